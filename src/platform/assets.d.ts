/** Sound files bundled as assets: the bundler gives their asset id. */
declare module '*.wav' {
  const asset: number;
  export default asset;
}
