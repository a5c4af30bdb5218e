/*
 * Pins down which HTML `readSimpleParagraphs` reads itself and which it declines. Accepted input
 * becomes one array of runs per paragraph, each run carrying its text and both emphasis flags.
 * Input outside that small subset gives undefined as a whole, even when it starts with a valid
 * paragraph.
 */
import { readSimpleParagraphs, type Run } from './simpleHtml';

/**
 * These build runs with at most one emphasis; a run with both is written out in the table.
 */
const plain = (text: string): Run => ({ text, isBold: false, isItalic: false });
const bold = (text: string): Run => ({ text, isBold: true, isItalic: false });
const italic = (text: string): Run => ({ text, isBold: false, isItalic: true });

// Whitespace collapses across run borders: the blank before `<b>` stays at the end of the plain
// run. A `<br>` becomes a newline inside the same run, and a blank paragraph stays as an empty
// array.
test.each<[string, string, Run[][]]>([
  ['one paragraph', '<p>Pan de campo.</p>', [[plain('Pan de campo.')]]],
  [
    'bold and italic runs, whitespace collapsed as HTML does',
    '<p>  Esta semana\n tenemos <b>nuevos  productos</b> y <em>envíos</em> . </p>',
    [
      [
        plain('Esta semana tenemos '),
        bold('nuevos productos'),
        plain(' y '),
        italic('envíos'),
        plain(' .'),
      ],
    ],
  ],
  [
    'nested emphasis, upper-case tags and several paragraphs',
    '<P><STRONG>Hoy <i>sí</i></STRONG></P>\n<p>Mañana</p>',
    [[bold('Hoy '), { text: 'sí', isBold: true, isItalic: true }], [plain('Mañana')]],
  ],
  [
    'line breaks, with the spaces around them dropped',
    '<p>Uno <br> dos<br/>tres</p>',
    [[plain('Uno\ndos\ntres')]],
  ],
  [
    'entities, a kept no-break space and an empty paragraph',
    '<p>A &amp; B &lt;3&gt; &#233;&#xE9;&nbsp;&quot;</p><p> </p>',
    [[plain('A & B <3> éé\u00a0"')], []],
  ],
])('%s', (_, html, paragraphs) => {
  expect(readSimpleParagraphs(html)).toEqual(paragraphs);
});

// Nothing is repaired or skipped: `<p>a</p><b` gives undefined rather than its first paragraph.
test.each([
  ['text outside a paragraph', 'Hola'],
  ['text between paragraphs', '<p>a</p>b<p>c</p>'],
  ['an attribute (a style, a handler)', '<p style="color: red">a</p>'],
  ['a link', '<p><a href="https://example.org">a</a></p>'],
  ['a picture', '<p><img src="x.png"></p>'],
  ['a script', '<p>a</p><script>alert(1)</script>'],
  ['another element', '<ul><li>a</li></ul>'],
  ['an unclosed paragraph', '<p>a'],
  ['a paragraph inside a paragraph', '<p>a<p>b</p></p>'],
  ['an unbalanced emphasis', '<p><b>a</p>'],
  ['a closing tag never opened', '<p>a</b></p>'],
  ['an unknown entity', '<p>&trade;</p>'],
  ['a tag left open at the end', '<p>a</p><b'],
  ['a control character by number', '<p>&#0;</p>'],
  ['a bare ampersand', '<p>a & b</p>'],
  ['a bare angle bracket', '<p>a < b</p>'],
  ['a comment', '<p>a</p><!-- b -->'],
  ['nothing', ''],
])('%s goes to the renderer', (_, html) => {
  expect(readSimpleParagraphs(html)).toBeUndefined();
});
