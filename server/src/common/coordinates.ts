// A latitude or longitude as the phone's location service writes it: a decimal
// text of up to 17 significant digits, or the exponent form that number-to-text
// gives for values very near 0. Ranges are checked where the number is used.
export const COORDINATE_PATTERN = '^-?[0-9]{1,3}(\\.[0-9]{1,20})?(e-?[0-9]{1,2})?$';
export const COORDINATE_RE = new RegExp(COORDINATE_PATTERN);
export const COORDINATE_MAX_LENGTH = 32;
