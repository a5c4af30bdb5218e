/*
 * Checks the HTML-to-text conversion through one table: a case name, the input and the whole
 * expected output. Every row runs through the same single assertion, so a new rule needs only a
 * new row. The conversion keeps no state between calls, so the rows can stand in any order.
 */
import { htmlToPlainText } from './htmlToPlainText';

// The name fills the %s of the title. Some rows pin limits as well as results: "&amp" without its
// semicolon stays as written, because a named reference is decoded only with one, and decoding
// runs once after the tags are gone, so "&lt;b&gt;" ends as visible "<b>" and is not taken for a
// tag.
test.each([
  ['an empty description', '', ''],
  ['plain text, its own line breaks kept', 'Primera línea\nSegunda', 'Primera línea\nSegunda'],
  [
    'nested inline tags',
    '<p>Más de <strong>cien <em>productores</em></strong> en la feria</p>',
    'Más de cien productores en la feria',
  ],
  ['blocks as lines', '<p>Uno</p><div>Dos</div><h2>Tres</h2>', 'Uno\nDos\nTres'],
  ['<br> in every spelling', 'a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
  [
    'empty blocks and repeated breaks leave no blank lines',
    '<p>a</p><p></p><br><br><p>b</p>',
    'a\nb',
  ],
  [
    'source line breaks inside a block are blanks',
    '<p>Feria\n   de\tverano</p>',
    'Feria de verano',
  ],
  [
    'named entities',
    '&iexcl;Inscripci&oacute;n abierta! &laquo;Caf&eacute; &amp; t&eacute;&raquo;&nbsp;&iquest;Ma&ntilde;ana?',
    '¡Inscripción abierta! «Café & té» ¿Mañana?',
  ],
  ['numeric entities', '&#161;Hola&#x21; &#8364;5 &#X2014;', '¡Hola! €5 —'],
  [
    'escaped markup shows as the text it stands for',
    '&lt;b&gt;no es negrita&lt;/b&gt;',
    '<b>no es negrita</b>',
  ],
  ['unknown or broken references stay', '&foo; &#xZZ; & &amp', '&foo; &#xZZ; & &amp'],
  [
    'script and style text never shows',
    '<style>p { color: red }</style>Antes<script>alert("x < y")</script> después<SCRIPT src="a.js"></SCRIPT>',
    'Antes después',
  ],
  ['an unclosed script hides the rest', 'Hola<script>var a = 1;', 'Hola'],
  ['comments', 'a<!-- <p>oculto</p> -->b<!-- sin cerrar', 'ab'],
  [
    'attributes holding ">"',
    '<a href="x" title="a > b">enlace</a> <img alt=\'>\' src="y">fin',
    'enlace fin',
  ],
  ['a "<" that opens no tag', 'precio < 10 y 3<5', 'precio < 10 y 3<5'],
  ['list items', '<ul><li>Pan</li><li>Queso</li></ul>', '• Pan\n• Queso'],
  ['table cells apart', '<table><tr><td>Día</td><td>Hora</td></tr></table>', 'Día Hora'],
  [
    'a doctype and a head',
    '<!DOCTYPE html><html><head><title>T</title></head><body>Cuerpo</body></html>',
    'Cuerpo',
  ],
])('%s', (_, html, text) => {
  // toBe compares the exact string, so a stray blank or an extra line break fails the row.
  expect(htmlToPlainText(html)).toBe(text);
});
