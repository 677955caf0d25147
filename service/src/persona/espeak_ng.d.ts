// The npm WebAssembly build of eSpeak NG ships without types: an Emscripten module factory.
declare module "espeak-ng" {
  export default function createESpeakNg(options: Record<string, unknown>): Promise<unknown>;
}
