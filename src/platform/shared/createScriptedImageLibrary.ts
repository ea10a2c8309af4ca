import type { ImageLibraryPicker, PickedImage } from '../types';

/** A picker whose answer is set beforehand; with nothing set the user "cancels". */
export interface ScriptedImageLibrary extends ImageLibraryPicker {
  /** The next launch answers this picture (or a failure). */
  willPick(answer: PickedImage | Error | null): void;
  readonly launches: number;
}

export function createScriptedImageLibrary(): ScriptedImageLibrary {
  let next: PickedImage | Error | null = null;
  let launches = 0;
  return {
    launchImageLibrary() {
      launches += 1;
      const answer = next;
      next = null;
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(answer ? { assets: [answer] } : { didCancel: true });
    },
    willPick(answer) {
      next = answer;
    },
    get launches() {
      return launches;
    },
  };
}
