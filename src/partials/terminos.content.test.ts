/*
 * Checks the terms as data, without drawing them: the headings and their order, the paragraph
 * counts, and the places where the owner's name and the contact address are filled in. Both tests
 * read one result, built with a sample address.
 */
import { describe, expect, it } from 'vitest';
import { PROPIETARIA, terminosYCondiciones } from './terminos.content';

describe('the terms and conditions', () => {
  const sections = terminosYCondiciones('ayuda@ejemplo.co');

  // The total alone would let one section be empty while another held an extra paragraph, so each
  // section is checked too.
  it('has sixteen sections in their order, 35 paragraphs in all, none empty', () => {
    expect(sections.map((section) => section.titulo)).toEqual([
      '1. Introducción',
      '2. Objeto de la aplicación',
      '3. Proceso de registro',
      '4. Privacidad personal, habeas data y protección de datos personales',
      '5. Finalidad de la información tratada',
      '6. Tratamiento de la información',
      '7. Responsabilidad y veracidad de la información',
      '8. No se recoge información financiera',
      '9. Cómo ejercer los derechos de habeas data',
      '10. Transferencia internacional de datos personales',
      '11. Compartir información',
      '12. Publicidad',
      '13. Registro de menores de edad como usuarios',
      '14. Responsable de la aplicación',
      '15. Solución de controversias',
      '16. Colaboración con las autoridades',
    ]);
    const paragraphs = sections.flatMap((section) => section.parrafos);
    expect(paragraphs).toHaveLength(35);
    expect(sections.every((section) => section.parrafos.length >= 1)).toBe(true);
    expect(paragraphs.every((text) => text.trim().length > 80)).toBe(true);
  });

  it('names the maker as the owner of the platform and gives the configured contact address', () => {
    // Index 13 is section 14, since the headings count from 1; likewise index 8 below is section
    // 9.
    const responsable = sections[13].parrafos.join(' ');
    expect(responsable).toContain(
      `La propietaria de la plataforma Tovali y responsable del tratamiento de los datos personales es ${PROPIETARIA}`,
    );
    const habeasData = sections[8].parrafos.join(' ');
    expect(habeasData).toContain('ayuda@ejemplo.co');
    // A template given a missing value prints the word "undefined".
    expect(sections.flatMap((section) => section.parrafos).join(' ')).not.toContain('undefined');
  });
});
