// Text a user or the server might send to break out of plain text; every console view test shows these.
export const HOSTILE: string[] = [
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  "'); alert(1); //",
  '\u202Emoc.liame@resu',
  'x'.repeat(5000),
];

/** Nothing in `root` came from markup inside the text. */
export const MARKUP_FROM_TEXT = 'img[src="x"], script, iframe, [onerror], [onload]';
