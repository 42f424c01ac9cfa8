/**
 * The document-wide model: the image base (`urlImage`). Screen models put it before a backend image
 * path and hand their pages whole addresses, as they do for share posts and screen titles; pages never
 * put an address together themselves.
 */
export class GlobalCtrl {
  constructor(readonly urlImg: string) {}
}
