// The part of `validator` that @rnw-community/react-native-payments calls: it checks amounts with
// `validator.isDecimal` alone, yet its default import would bundle all of the library's validators.
// The bundler resolves the payments library's `validator` to this module (see bundleRedirects.ts).
import isDecimal from 'validator/lib/isDecimal';

export default { isDecimal };
