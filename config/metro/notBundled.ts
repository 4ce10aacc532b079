// Stand-ins for library parts that the Android bundle leaves out because the app never reaches them.
// A stand-in fails loudly, naming what is missing, rather than quietly doing nothing.

/** A function (or function component) that throws, naming the left-out part, whenever it is called. */
export function notBundled(part: string): () => never {
  return () => {
    throw new Error(
      `${part} is left out of this app's bundle (see config/metro/bundleRedirects.ts)`,
    );
  };
}
