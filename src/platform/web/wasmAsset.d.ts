// Vite turns an imported "?url" asset into its served address.
declare module '*.wasm?url' {
  const url: string;
  export default url;
}
