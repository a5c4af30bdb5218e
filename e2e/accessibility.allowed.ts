/** A colour-contrast finding: the text's colour, what it stands on, and what the element is. */
export type ContrastNode = {
  fg: string;
  bg: string;
  element: {
    text: string;
    /** The roles of the element and of its ancestors, nearest first. */
    roles: string[];
    /** The test identifiers of the element and of its ancestors. */
    testIds: string[];
  };
};

type AllowedColour = {
  /** What the element is, as a member would point at it. */
  element: string;
  fg: string;
  bg: string;
  /** The nearest role the text stands in, or none. */
  role: string | undefined;
  /** The texts it shows, where they are the app's own. */
  texts?: readonly string[];
  /** Where its text comes from the service: the part of the screen it stands in. */
  within?: readonly string[];
};

const WHITE = '#ffffff';
const GREEN = '#35aa47';
const ORANGE = '#f09622';
const YELLOW = '#f0d524';

/**
 * The colours the app is drawn in by design that fall short of the contrast WCAG asks for: each
 * element by what it is and its colour pair. Nothing else may fall short.
 */
export const ALLOWED_COLOURS: readonly AllowedColour[] = [
  {
    element: 'the title of the green header bar',
    fg: WHITE,
    bg: GREEN,
    role: 'heading',
    texts: [
      'Eventos',
      'Capacitaciones',
      'Posteos',
      'Conversaciones',
      'Detalle del Evento',
      'Detalle del Posteo',
      'Detalle de la Capacitación',
      'Postear!!!',
      'Editar Perfil',
    ],
  },
  { element: 'the green sign-in button', fg: WHITE, bg: GREEN, role: 'button', texts: ['Entrar'] },
  {
    element: 'the orange main buttons of the forms',
    fg: WHITE,
    bg: ORANGE,
    role: 'button',
    texts: ['Registrarme', 'Validar datos', 'Enviar', 'Postear'],
  },
  {
    element: "an orange event row's subject and description",
    fg: WHITE,
    bg: ORANGE,
    role: 'button',
    within: ['event-row'],
  },
  {
    element: "the yellow author line of another member's post",
    fg: YELLOW,
    bg: WHITE,
    role: 'button',
    within: ['feed-card-card', 'feed-card-row'],
  },
  {
    element: "the yellow author line of the member's own post",
    fg: YELLOW,
    bg: WHITE,
    role: undefined,
    within: ['feed-card-card', 'feed-card-row'],
  },
];

function matches(entry: AllowedColour, { fg, bg, element }: ContrastNode): boolean {
  if (entry.fg !== fg || entry.bg !== bg || entry.role !== element.roles[0]) return false;
  if (entry.texts && !entry.texts.includes(element.text)) return false;
  if (entry.within && !entry.within.some((id) => element.testIds.includes(id))) return false;
  return true;
}

/** Whether a contrast finding is one of the colours the app is drawn in by design. */
export function allowedColour(node: ContrastNode): boolean {
  return ALLOWED_COLOURS.some((entry) => matches(entry, node));
}
