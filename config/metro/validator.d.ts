// `validator` ships no types; these are the parts that the bundle redirect and its test use.
declare module 'validator/lib/isDecimal' {
  export default function isDecimal(text: string): boolean;
}

declare module 'validator' {
  const validator: { readonly isDecimal: (text: string) => boolean };
  export default validator;
}
