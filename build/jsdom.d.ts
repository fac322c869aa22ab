// The one part of jsdom the build uses (the package ships no types): a document parsed from markup.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string);
    readonly window: { document: Document };
  }
}
