declare module '*.ttf' {
  /** The font file: the bundler's asset id on the phone, the file's address in the web build. */
  const asset: number | string;
  export default asset;
}

declare module '*.woff2' {
  /** The font file's address in the web build. */
  const asset: number | string;
  export default asset;
}
