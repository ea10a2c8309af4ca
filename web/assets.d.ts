// Vite turns an imported font file into its served address.
declare module '*.woff2' {
  const url: string;
  export default url;
}
