/**
 * Declares global string constants for type checking only; their values must come from outside.
 */
declare const __SERVICE_URL__: string;
declare const __BUILD_NUMBER__: string;
declare const __APP_VERSION__: string;
declare const __FIREBASE_OPTIONS__: string;
declare const __FACEBOOK_APP_ID__: string;
