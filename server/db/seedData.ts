/**
 * The tables of the demo data set's people: the categories, how many of the community follow each demo
 * brand, the community, and comment texts. The brands themselves are bundles (`server/content/demo/`).
 */

/** The Facebook-linked demo account. */
export const DEMO_FACEBOOK = {
  facebookId: '1015000000000001',
  nombre: 'Camila Restrepo',
  email: 'camila.restrepo@example.com',
} as const;

export const DEMO_NAME = 'Daniela Demo';

/** In this order they are numbered; the demo bundles name them. */
export const CATEGORIES: Array<{ nombre: string; activo: boolean }> = [
  { nombre: 'Moda', activo: true },
  { nombre: 'Calzado', activo: true },
  { nombre: 'Hogar', activo: true },
  { nombre: 'Tecnología', activo: true },
  { nombre: 'Belleza', activo: true },
  { nombre: 'Deportes', activo: true },
  { nombre: 'Gastronomía', activo: true },
  { nombre: 'Temporada navideña', activo: false },
];

/** Community followers of each demo brand, by key, which decide the order of the popular brands. */
export const BRAND_FOLLOWERS: Array<[string, number]> = [
  ['aurora-textil', 12],
  ['casa-guadua', 6],
  ['paso-firme', 11],
  ['nebula-tech', 8],
  ['flor-de-cafe', 14],
  ['raiz-natural', 7],
  ['cumbre-sport', 9],
  ['telar-andino', 4],
  ['chispa-kids', 3],
  ['lumen-hogar', 5],
  ['ola-urbana', 6],
  ['verde-botanica', 2],
  ['pixel-sur', 1],
  ['dulce-montana', 0],
];

export const COMMUNITY: string[] = [
  'Santiago Vélez',
  'Valentina Ochoa',
  'Mateo Zapata',
  'Isabella Cardona',
  'Samuel Arango',
  'Mariana Londoño',
  'Tomás Echeverri',
  'Sara Mejía',
  'Emilio Betancur',
  'Antonia Posada',
  'Jerónimo Uribe',
  'Salomé Jaramillo',
  'Martín Hoyos',
  'Luciana Correa',
  'Nicolás Álvarez',
  'Gabriela Toro',
  'Simón Castaño',
  'Manuela Giraldo',
  'Juan José Quintero',
  'Paula Andrea Henao',
];

export const COMMENT_TEXTS = [
  'Me encantó la calidad, volveré a comprar.',
  'La atención en la tienda de El Poblado fue excelente.',
  '¿Tienen envíos a Rionegro?',
  'Buenos precios para lo que ofrecen.',
  'El pedido llegó antes de lo esperado.',
  'Podrían tener más tallas disponibles.',
  'Lo recomiendo, se nota que es hecho en Colombia.',
  'Un poco caro, pero vale la pena.',
  'Muy buena experiencia, gracias.',
  'No encontré el color que quería en la tienda.',
  'Regalé uno y quedaron felices.',
  'Ojalá abran una tienda en Bello.',
];

export const REPLY_TEXTS = [
  'Totalmente de acuerdo.',
  'A mí también me pasó.',
  'Sí hacen envíos, yo pedí la semana pasada.',
  'Gracias por el dato.',
  'Yo tuve una experiencia distinta.',
];
