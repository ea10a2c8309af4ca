// Vite turns an imported "?url" asset (a wasm build, a worker script) into its served address.
declare module '*.wasm?url' {
  const url: string;
  export default url;
}

declare module '*.mjs?url' {
  const url: string;
  export default url;
}
