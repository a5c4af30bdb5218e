/*
 * Checks the profile form at three levels: a single field through CampoView, a block of fields
 * through BloqueView, and the full form through FormularioView. Small helpers turn the rendered
 * tree into plain data (the kind of control, the drop-down's entries, the height of a row), so
 * that the tests compare values instead of walking nodes. Changes are followed upwards, from an
 * event on a control to the callback given at the top. The date dialog is a fake with state shared
 * between tests, so it is reset before a test starts, and a pick has to be queued before the field
 * is pressed.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Bloque, Campo } from '../../api';
import { openedDialogs, pickOnNextOpen, resetDateInput } from '../../platform/fakes/dateInput';
import { BloqueView } from './BloqueView';
import { CampoView } from './CampoView';
import { FormularioView } from './FormularioView';
import { campo } from '../../../test/campo';

/**
 * The labels differ from the values on purpose: a test can tell whether the entry's text or the
 * value behind it was shown or passed up.
 */
const SECTORS = [
  { label: 'Alimentos', value: 'alim' },
  { label: 'Textil', value: 'tex' },
];

beforeEach(() => {
  // Keeps warnings out of the test output; restoreAllMocks below puts the real console.warn back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The fake remembers the dialogs it opened, and one test expects a list of exactly one, so
  // leftovers from an earlier test would break it.
  resetDateInput();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The optional members are filled in only for typed inputs. toEqual treats an undefined member
 * like an absent one, so a text area expected with maxLength undefined still fails as soon as it
 * has a limit.
 */
type Control = {
  kind: 'drop-down' | 'date' | 'text area' | 'one-line' | 'read-only';
  keyboard?: unknown;
  maxLength?: unknown;
  returnKey?: unknown;
};

/** What a person finds under the field's label, told apart by what it lets them do. */
function controlOf(label: string): Control {
  // The query form gives null when nothing carries the label, which is itself an answer here; a
  // getBy query would throw instead.
  const node = screen.queryByLabelText(label);
  // Read-only: the caption and the value are plain texts, read out as they stand.
  if (!node)
    return {
      kind: screen.UNSAFE_queryAllByType(TextInput).length === 0 ? 'read-only' : 'one-line',
    };
  // The order of the checks matters: a list of entries settles it first, then the button role,
  // then multiline, and what remains counts as a one-line input. The inputs are counted over the
  // whole screen when no label was found, so an input that lost its label is not taken for
  // read-only text.
  const props = node.props as Record<string, unknown>;
  if (Array.isArray(props.items)) return { kind: 'drop-down' };
  if (props.accessibilityRole === 'button') return { kind: 'date' };
  if (props.multiline) return { kind: 'text area', maxLength: props.maxLength };
  return {
    kind: 'one-line',
    keyboard: props.keyboardType,
    maxLength: props.maxLength,
    returnKey: props.returnKeyType,
  };
}

/** The entries of the drop-down labelled `label`, and the one shown as selected. */
function dropDown(label: string) {
  const props = screen.getByLabelText(label).props as {
    items: { label: string; value: unknown }[];
    selectedIndex: number;
  };
  // Entries become [label, value] pairs in drawn order. An index outside the list gives selected
  // as undefined rather than an exception.
  return {
    entries: props.items.map((item) => [item.label, item.value]),
    selected: props.items[props.selectedIndex]?.label,
  };
}

/**
 * Takes the entry's value, not its label: 'alim' picks "Alimentos", and '' goes back to
 * "Seleccione".
 */
function choose(label: string, value: string) {
  const picker = screen.getByLabelText(label);
  fireEvent(picker, 'valueChange', value);
}

describe('the control drawn for each field', () => {
  // The two %s in the title take the first two members of a row, the shape and the view mode. The
  // rows show that having picklistValues, even an empty list, outweighs the type's name, and that
  // "Detail" outweighs both; a missing view mode edits.
  test.each<[string, string | undefined, Partial<Campo>, Control]>([
    [
      'a picklist',
      'Edit',
      { type: { name: 'picklist', picklistValues: SECTORS } },
      { kind: 'drop-down' },
    ],
    [
      'a picklist typed "date"',
      'Edit',
      { type: { name: 'date', picklistValues: SECTORS } },
      { kind: 'drop-down' },
    ],
    [
      'a picklist typed "text"',
      'Edit',
      { type: { name: 'text', picklistValues: [] } },
      { kind: 'drop-down' },
    ],
    ['a date', 'Edit', { type: { name: 'date' } }, { kind: 'date' }],
    ['a text', 'Edit', { type: { name: 'text' } }, { kind: 'text area', maxLength: undefined }],
    [
      'an e-mail',
      'Edit',
      { type: { name: 'email' } },
      { kind: 'one-line', keyboard: 'email-address', maxLength: 100, returnKey: undefined },
    ],
    [
      'an integer',
      'Edit',
      { type: { name: 'integer' } },
      { kind: 'one-line', keyboard: 'numeric', maxLength: 100, returnKey: undefined },
    ],
    [
      'a phone',
      'Edit',
      { type: { name: 'phone' } },
      { kind: 'one-line', keyboard: 'default', maxLength: 100, returnKey: 'next' },
    ],
    [
      'a field without a type',
      'Edit',
      { type: undefined },
      { kind: 'one-line', keyboard: 'default', maxLength: 100, returnKey: 'next' },
    ],
    [
      'a picklist in mode "Detail"',
      'Detail',
      { type: { name: 'picklist', picklistValues: SECTORS } },
      { kind: 'read-only' },
    ],
    ['a date in mode "Detail"', 'Detail', { type: { name: 'date' } }, { kind: 'read-only' }],
    [
      'a text without a view mode',
      undefined,
      { type: { name: 'text' } },
      { kind: 'text area', maxLength: undefined },
    ],
  ])('%s, view mode %s', (_shape, view, over, expected) => {
    render(<CampoView campo={campo(over)} view={view} />);
    // The caption has to be there whatever the control, also in read-only mode, where no labelled
    // control exists.
    expect(screen.getByText('Campo')).toBeOnTheScreen();
    expect(controlOf('Campo')).toEqual(expected);
  });

  // The value 'tex' does match the entry "Textil", so showing 'tex' proves that read-only mode
  // does no lookup in the list.
  test('mode "Detail" shows the raw value, not the label of the matching entry', () => {
    render(
      <CampoView
        campo={campo({ value: 'tex', type: { name: 'picklist', picklistValues: SECTORS } })}
        view="Detail"
      />,
    );
    expect(screen.getByText('tex')).toBeOnTheScreen();
    expect(screen.queryByText('Textil')).toBeNull();
  });

  // Only the view is passed; without a field there is no type from which to choose a control.
  test('a widget without a field is a spinner', () => {
    render(<CampoView view="Edit" />);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });
});

describe('the drop-down', () => {
  test('"Seleccione" first carrying "", then the entries in order, the field\'s value selected', () => {
    render(
      <CampoView
        campo={campo({ value: 'tex', type: { name: 'picklist', picklistValues: SECTORS } })}
        view="Edit"
      />,
    );
    expect(dropDown('Campo')).toEqual({
      entries: [
        ['Seleccione', ''],
        ['Alimentos', 'alim'],
        ['Textil', 'tex'],
      ],
      selected: 'Textil',
    });
  });

  // No view mode is given either, so this also covers a drop-down drawn by default.
  test('an empty list of entries leaves only "Seleccione"', () => {
    render(<CampoView campo={campo({ type: { name: 'picklist', picklistValues: [] } })} />);
    expect(dropDown('Campo').entries).toEqual([['Seleccione', '']]);
  });

  test('each choice passes up and becomes the selection; "Seleccione" passes ""', () => {
    const onChange = jest.fn();
    render(
      <CampoView
        campo={campo({ name: 'cf_860', type: { name: 'picklist', picklistValues: SECTORS } })}
        view="Edit"
        onChange={onChange}
      />,
    );
    // No entry has been chosen yet, so the drop-down rests on its first entry.
    expect(dropDown('Campo').selected).toBe('Seleccione');
    choose('Campo', 'alim');
    // The test never renders again with a new value: the selection moves because the widget holds
    // its own value, not because the owner hands one back.
    expect(dropDown('Campo').selected).toBe('Alimentos');
    choose('Campo', '');
    expect(dropDown('Campo').selected).toBe('Seleccione');
    expect(onChange.mock.calls).toEqual([
      ['cf_860', 'alim'],
      ['cf_860', ''],
    ]);
  });

  // Guards the optional callback: a choice must neither throw nor get lost when nobody listens.
  // The unknown type name 'x' is no obstacle, as the list alone decides.
  test('works without a change callback', () => {
    render(<CampoView campo={campo({ type: { name: 'x', picklistValues: SECTORS } })} />);
    choose('Campo', 'tex');
    expect(dropDown('Campo').selected).toBe('Textil');
  });
});

describe('the date field', () => {
  test.each([
    ['""', 'Seleccione la fecha', { value: '' }],
    ['absent', 'Seleccione la fecha', { value: undefined }],
    ['a date text', '1988-05-14', { value: '1988-05-14' }],
  ])('with the value %s shows "%s" before a choice', (_case, shown, over) => {
    render(<CampoView campo={campo({ ...over, type: { name: 'date' } })} view="Edit" />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('a chosen date passes up as a date-time on that day and replaces the placeholder', () => {
    const onChange = jest.fn();
    render(
      <CampoView
        campo={campo({
          name: 'birthday',
          label: 'Nacimiento',
          value: '1988-05-14',
          type: { name: 'date' },
        })}
        view="Edit"
        onChange={onChange}
      />,
    );
    // Month 3 is April, as months count from 0. At 23:59 local time, a conversion to UTC in a zone
    // behind it would give 1 May, so a shifted day would show up there. The pick must be queued
    // before the press that opens the dialog.
    pickOnNextOpen(new Date(1990, 3, 30, 23, 59));
    fireEvent.press(screen.getByRole('button', { name: 'Nacimiento' }));

    // The dialog gets the field's own label as its title text and the Spanish locale, and one
    // press opens it once.
    expect(openedDialogs()).toEqual([{ label: 'Nacimiento', locale: 'es' }]);
    expect(onChange).toHaveBeenCalledTimes(1);
    const [name, value] = onChange.mock.calls[0] as [string, unknown];
    expect(name).toBe('birthday');
    // The owner receives a Date object, whereas the description carried its value as text.
    expect(value).toBeInstanceOf(Date);
    const date = value as Date;
    // Compares the local year, month and day only, leaving the time of day open.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([1990, 3, 30]);
    expect(screen.queryByText('1988-05-14')).toBeNull();
    // The chosen day is shown as day/month/year with two digits, so month index 3 reads 04, unlike
    // the description's text, which was shown as it came.
    expect(screen.getByText('30/04/1990')).toBeOnTheScreen();
  });

  // No pick is queued, so the fake dialog closes without a date; neither the callback nor the
  // shown text may react.
  test('a dialog dismissed without a choice changes nothing', () => {
    const onChange = jest.fn();
    render(<CampoView campo={campo({ type: { name: 'date' } })} view="Edit" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Campo' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Seleccione la fecha')).toBeOnTheScreen();
  });
});

describe('the text inputs', () => {
  test('three letters typed into an e-mail input pass up through the block and the form, one call per keystroke', async () => {
    const owner = jest.fn();
    const bloques: Bloque[] = [
      {
        label: 'Contacto',
        fields: [campo({ name: 'email', label: 'Correo', type: { name: 'email' } })],
      },
    ];
    render(<FormularioView bloques={bloques} view="Edit" onChange={owner} />);
    // Typing through userEvent sends a change for each letter, as a keyboard would, where
    // fireEvent.changeText would replace the text in one go.
    await userEvent.setup().type(screen.getByLabelText('Correo'), 'abc');
    // Each call carries the whole text so far, not just the new letter. The owner is a mock that
    // returns nothing, so the text grows from the input's own state.
    expect(owner.mock.calls).toEqual([
      ['email', 'a'],
      ['email', 'ab'],
      ['email', 'abc'],
    ]);
  });

  // Both rows type 101 characters: with a limit of 100 the last one is dropped, and without a
  // limit all 101 stay.
  test.each([
    ['a one-line input stops at 100 characters', 'string', 100],
    ['the text area takes more', 'text', 101],
  ])('%s', async (_case, typeName, kept) => {
    const onChange = jest.fn();
    render(<CampoView campo={campo({ type: { name: typeName } })} onChange={onChange} />);
    await userEvent.setup().type(screen.getByLabelText('Campo'), 'x'.repeat(101));
    expect(onChange).toHaveBeenLastCalledWith('campo', 'x'.repeat(kept));
    // The input itself must hold the same text that was passed up last, so the screen and the
    // owner agree.
    expect(screen.getByLabelText('Campo').props.value).toBe('x'.repeat(kept));
  });

  test("an input starts with the description's value and then shows what is typed", () => {
    render(<CampoView campo={campo({ value: 'Bruno', type: { name: 'string' } })} />);
    expect(screen.getByDisplayValue('Bruno')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Campo'), 'Bruna ');
    expect(screen.getByDisplayValue('Bruna ')).toBeOnTheScreen();
  });

  // Rendering again in the same place keeps the component's state, so new props for the field or
  // mode have no effect. To show another field, the widget has to be mounted anew, for example
  // under a different key.
  test('the field and view mode are taken once, on first display', () => {
    const { rerender } = render(<CampoView campo={campo({ label: 'Primero' })} view="Edit" />);
    rerender(<CampoView campo={campo({ label: 'Segundo' })} view="Detail" />);
    expect(screen.getByText('Primero')).toBeOnTheScreen();
    expect(controlOf('Primero').kind).toBe('one-line');
  });
});

/** The rows of a block, each with its least height, by their field's caption. */
function rows(): [string, unknown][] {
  // Only captions starting with "Fila " are found, so test fields that should count as rows need
  // such a label. It throws if there are none.
  return screen.getAllByText(/^Fila /).map((caption) => {
    let node: ReactTestInstance | null = caption;
    // Climbs from the caption to the nearest ancestor that sets a least height; if the root is
    // passed without finding one, the height is reported as undefined.
    while (node && !hasMinHeight(node)) node = node.parent;
    return [caption.props.children as string, node ? minHeightOf(node) : undefined];
  });
}

/**
 * Merges a style prop into one object: nested lists are flattened, entries such as false or null
 * are skipped, and later entries win. For example [{ minHeight: 70 }, [false, { minHeight: 100 }]]
 * gives minHeight 100.
 */
function styleOf(node: ReactTestInstance): Record<string, unknown> {
  const style: unknown = node.props.style;
  const list: unknown[] = Array.isArray(style) ? style.flat(3) : [style];
  return Object.assign({}, ...list.filter((s) => typeof s === 'object' && s !== null)) as Record<
    string,
    unknown
  >;
}
/**
 * Accepts only host nodes, whose type is a string, and passes over labelled ones, so that a
 * control with its own least height is not mistaken for the row. Being a const, it is ready only
 * once the module has loaded; rows() is called inside tests, after that.
 */
const hasMinHeight = (node: ReactTestInstance) =>
  typeof node.type === 'string' &&
  styleOf(node).minHeight !== undefined &&
  node.props.accessibilityLabel === undefined;
const minHeightOf = (node: ReactTestInstance) => styleOf(node).minHeight;

describe('a block', () => {
  // The type's name alone sets the height, so a drop-down typed "text" is also 100 high. Two
  // fields share the name 'e', and both must still get their row.
  test('draws its header and a row per editable field, 100 high for "text" and 70 otherwise', () => {
    const bloque: Bloque = {
      label: 'Emprendimiento',
      fields: [
        campo({ name: 'a', label: 'Fila texto', type: { name: 'text' } }),
        campo({ name: 'b', label: 'Fila oculta', editable: false }),
        campo({ name: 'c', label: 'Fila fecha', type: { name: 'date' } }),
        campo({
          name: 'd',
          label: 'Fila lista de texto',
          type: { name: 'text', picklistValues: SECTORS },
        }),
        campo({ name: 'e', label: 'Fila entero', type: { name: 'integer' } }),
        campo({ name: 'e', label: 'Fila repetida', type: { name: 'string' } }),
      ],
    };
    render(<BloqueView bloque={bloque} view="Edit" onChange={jest.fn()} />);
    expect(screen.getByRole('header', { name: 'Emprendimiento' })).toBeOnTheScreen();
    // Five rows for six fields: "Fila oculta" is not editable and is left out, while the others
    // keep their order.
    expect(rows()).toEqual([
      ['Fila texto', 100],
      ['Fila fecha', 70],
      ['Fila lista de texto', 100],
      ['Fila entero', 70],
      ['Fila repetida', 70],
    ]);
  });

  // Tells a missing field list, which suppresses the header, from a list whose fields are all
  // hidden, which keeps it.
  test.each<[string, Bloque, string[]]>([
    ['a block without fields draws nothing, not even its header', { label: 'Vacío' }, []],
    [
      'a block of hidden fields draws only its header',
      { label: 'Oculto', fields: [campo({ label: 'Fila', editable: false })] },
      ['Oculto'],
    ],
  ])('%s', (_case, bloque, headers) => {
    render(<BloqueView bloque={bloque} view="Edit" onChange={jest.fn()} />);
    // The queryAll form returns an empty list where getAll would throw, and one of the rows
    // expects no header.
    expect(screen.queryAllByRole('header').map((h) => h.props.children as string)).toEqual(headers);
    expect(screen.queryAllByText(/^Fila/)).toEqual([]);
  });
});

describe('the form', () => {
  // Shared by the tests below: a block with one hidden and one shown field, a block without
  // fields, and a block with a drop-down.
  const bloques: Bloque[] = [
    {
      label: 'Datos personales',
      fields: [
        campo({ name: 'dni', label: 'DNI', value: '30222333', editable: false }),
        campo({ name: 'firstname', label: 'Nombres', value: 'Bruno' }),
      ],
    },
    { label: 'Sin campos' },
    {
      label: 'Emprendimiento',
      fields: [
        campo({
          name: 'cf_860',
          label: 'Rubro',
          value: 'tex',
          type: { name: 'picklist', picklistValues: SECTORS },
        }),
      ],
    },
  ];

  test('draws the blocks in order; in mode "Detail" the shown fields are read-only and hidden ones stay hidden', () => {
    render(<FormularioView bloques={bloques} view="Detail" onChange={jest.fn()} />);
    // "Sin campos" is missing because a block without fields draws no header.
    expect(screen.getAllByRole('header').map((h) => h.props.children as string)).toEqual([
      'Datos personales',
      'Emprendimiento',
    ]);
    expect(screen.queryByText('DNI')).toBeNull();
    expect(screen.getByText('Bruno')).toBeOnTheScreen();
    expect(screen.getByText('tex')).toBeOnTheScreen();
    // Read-only is reported only when the entire screen has no text input, so this covers the
    // other fields as well.
    expect(controlOf('Nombres').kind).toBe('read-only');
  });

  // An empty list is not the same as no list: without one the form shows a spinner, with [] it
  // shows nothing.
  test('an empty list draws an empty form', () => {
    render(<FormularioView bloques={[]} view="Edit" onChange={jest.fn()} />);
    expect(screen.queryAllByRole('header')).toEqual([]);
    expect(screen.queryAllByText(/./)).toEqual([]);
  });

  // The choice passes from the field through the block to the form's callback, with the name and
  // value unchanged.
  test('a drop-down choice reaches the owner', () => {
    const owner = jest.fn();
    render(<FormularioView bloques={bloques} view="Edit" onChange={owner} />);
    choose('Rubro', 'alim');
    expect(owner.mock.calls).toEqual([['cf_860', 'alim']]);
  });
});
