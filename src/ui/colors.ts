export const colors = {
  green: '#35aa47',
  orange: '#f09622',
  red: '#dc3545',
  yellow: '#f0d524',
  chatGreen: '#8bc213',
  /** The home screen's shown tab, standing out against the green bar. */
  selectedTab: '#23782f',
  /** Green text on white, dark enough to be read: the chat's "Enviar". */
  darkGreen: '#23782f',
  /** Our own buttons in the orange family, dark enough for white text: "Reintentar". */
  darkOrange: '#b35900',
  /** Red text on a light ground: the caption of a mandatory field found empty. */
  darkRed: '#b02a37',
  /** The member's own chat messages, dark enough for white text. */
  ownMessage: '#0062cc',
  liked: 'blue',
  notLiked: 'gray',
  spinner: 'blue',
  white: '#ffffff',
  black: '#000000',

  /** What a member reads or types: inputs, values, menu entries. */
  text: '#222222',
  /** Messages and captions, a step lighter than what is typed. */
  messageText: '#333333',
  /** Text and icons that stay in the background: a list's empty or failure line, input icons. */
  mutedText: '#555555',
  /** Dates and notes under a row or a comment; the date field's empty text. */
  noteText: '#666666',
  /** What an empty input shows. */
  placeholder: '#888888',
  /** The "Volver al inicio" link under the account card. */
  linkText: '#1a1a1a',
  /** The buttons of an alert. */
  alertAction: '#00796b',

  /** Lines under inputs and rows, and the frames of boxes. */
  border: '#cccccc',
  /** The frame of the comment box, a touch darker than other inputs. */
  inputBorder: '#bbbbbb',
  /** The frame of a profile form's block. */
  blockBorder: '#d9d9d9',
  /** Lines between menu entries, cards and the loading card's parts. */
  divider: '#dddddd',
  /** The grey behind the posting form and between the feed's cards. */
  canvas: '#eeeeee',
  /** A menu entry while pressed. */
  pressedEntry: '#eeeeee',
  /** A chat row while pressed. */
  pressedRow: '#f2f2f2',
  /** Where a chosen picture stands before it shows. */
  pictureBackdrop: '#dddddd',
  /** A chosen picture that is still being prepared. */
  picturePending: '#f4f4f4',
  /** Behind a mandatory field found empty. */
  missingField: '#fdecee',

  /** The half-white wash over the backdrop picture behind the logo and the account card. */
  wash: 'rgba(255,255,255,0.5)',
  /** The darkening behind an alert, and behind a slider's arrows. */
  shade: 'rgba(0,0,0,0.4)',
  /** The green veil behind the loading card. */
  loadingVeil: 'rgba(0,97,66,0.5)',
  /** A picture slider's dots other than the current one. */
  otherDot: 'rgba(255,255,255,0.55)',
} as const;
