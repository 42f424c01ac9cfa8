/** The document-wide screen model: the image base every page puts before a backend image path. */
export class GlobalCtrl {
  constructor(readonly urlImg: string) {}
}
