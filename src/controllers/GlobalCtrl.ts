/**
 * The document-wide model: the image base (`urlImage`). Screen models put it before a backend image
 * path and hand their pages whole addresses, as they do for share posts and screen titles; pages never
 * put an address together themselves.
 */
export class GlobalCtrl {
  constructor(readonly urlImg: string) {}
}

/**
 * The whole address of a backend picture: the image base followed by the path an answer gave. Only a
 * non-empty text is a path: anything else gives no address, so the page shows no picture (or its
 * placeholder) instead of asking for the image base itself, and a share post goes without a picture.
 */
export function imageAddress(global: Pick<GlobalCtrl, 'urlImg'>, path: unknown): string | undefined {
  return typeof path === 'string' && path !== '' ? global.urlImg + path : undefined;
}
