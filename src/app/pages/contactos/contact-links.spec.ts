/*
 * Checks how a contact's text is cut into plain pieces and links, comparing the whole list of
 * pieces so that lost or altered text shows up too.
 */
import { Tramo, tramos } from './contact-links';

describe('contact links', () => {
  // The link keeps only digits and a leading "+", while the text stays as written. In "2445566 -
  // 2445567" three signs part the groups, and a number's groups are joined by one at most, so
  // there are two links.
  it.each<[string, Tramo[]]>([
    ['(2) 2445566', [{ texto: '(2) 2445566', enlace: 'tel:22445566' }]],
    ['+591 70012345', [{ texto: '+591 70012345', enlace: 'tel:+59170012345' }]],
    ['+591 (2) 244-5566', [{ texto: '+591 (2) 244-5566', enlace: 'tel:+59122445566' }]],
    ['biblioteca@vorela.example', [{ texto: 'biblioteca@vorela.example', enlace: 'mailto:biblioteca@vorela.example' }]],
    [
      '2445566 - 2445567',
      [{ texto: '2445566', enlace: 'tel:2445566' }, { texto: ' - ' }, { texto: '2445567', enlace: 'tel:2445567' }],
    ],
    [
      'Escríbanos a info@vorela.bo o llame al 70012345.',
      [
        { texto: 'Escríbanos a ' },
        { texto: 'info@vorela.bo', enlace: 'mailto:info@vorela.bo' },
        { texto: ' o llame al ' },
        { texto: '70012345', enlace: 'tel:70012345' },
        { texto: '.' },
      ],
    ],
    ['Tel:2445566', [{ texto: 'Tel:' }, { texto: '2445566', enlace: 'tel:2445566' }]],
  ])('%j', (texto, expected) => {
    expect(tramos(texto)).toEqual(expected);
  });

  // Each is refused by a different rule: "123456" has six digits, under the minimum of seven;
  // "12-05-2024" has eight but reads as a date; "ABC1234567" touches letters. The empty text still
  // gives one empty piece.
  it.each([
    'Calle Los Andes Nº 1234, zona Central',
    'Lunes a viernes, de 8:30 a 12:30 y de 14:30 a 18:30',
    'facebook.com/vorela.example',
    'Casilla 123456',
    'ABC1234567',
    'facebook.com/pagina1234567',
    '1234567890123456',
    'Actualizado el 12-05-2024',
    'Actualizado el 12.05.2024',
    'Gestión 2014-2015',
    '',
  ])('%j stays text', (texto) => {
    expect(tramos(texto)).toEqual([{ texto }]);
  });
});
