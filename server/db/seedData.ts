/**
 * The tables of the demo data set: fictional brands in categories, the menu templates of their catalogs,
 * the community, comment texts, vouchers and published titles. The seeding stages turn them into rows.
 */

/** The Facebook-linked demo account. */
export const DEMO_FACEBOOK = {
  facebookId: '1015000000000001',
  nombre: 'Camila Restrepo',
  email: 'camila.restrepo@example.com',
} as const;

export const DEMO_NAME = 'Daniela Demo';

export interface NodePlan {
  /** Kept exactly as written: some names carry stray blanks on purpose, as the catalog editors typed them. */
  n: string;
  /** Products filed directly under the node, and the stems their names start with. */
  p?: number;
  stems?: string[];
  c?: NodePlan[];
  /** Hidden by the brand; its subtree stays in the data. */
  hidden?: boolean;
}

export interface Template {
  tree: NodePlan[];
  price: [number, number];
  features: Array<[string, string[]]>;
  descriptions: string[];
}

export const TEMPLATES: Record<string, Template> = {
  moda: {
    price: [39900, 189900],
    features: [
      ['Material', ['Algodón', 'Lino', 'Poliéster reciclado', 'Denim']],
      ['Tallas', ['S, M, L', 'XS a XL', 'Única']],
      ['Color', ['Azul', 'Negro', 'Terracota', 'Verde oliva', 'Blanco']],
    ],
    descriptions: [
      'Prenda confeccionada en Medellín con telas de producción local.',
      'Corte cómodo para el día a día, fácil de combinar.',
      'Edición limitada de la temporada.',
    ],
    tree: [
      {
        n: 'Mujer',
        c: [
          {
            n: 'Ropa',
            c: [
              { n: 'Vestidos', p: 3, stems: ['Vestido'] },
              { n: 'Blusas ', p: 2, stems: ['Blusa'] },
              { n: 'Jeans', p: 2, stems: ['Jean'] },
            ],
          },
          { n: 'Accesorios', p: 3, stems: ['Bolso', 'Bufanda', 'Cinturón'] },
        ],
      },
      {
        n: '  Hombre',
        c: [
          {
            n: 'Ropa',
            p: 2,
            stems: ['Camiseta básica'],
            c: [
              { n: 'Camisas', p: 2, stems: ['Camisa'] },
              { n: 'Pantalones', p: 2, stems: ['Pantalón'] },
            ],
          },
          { n: 'Chaquetas', p: 2, stems: ['Chaqueta'] },
        ],
      },
      { n: 'Niños' },
      { n: 'Rebajas ', p: 2, stems: ['Saco', 'Falda'] },
    ],
  },
  calzado: {
    price: [89900, 259900],
    features: [
      ['Material', ['Cuero', 'Lona', 'Sintético', 'Gamuza']],
      ['Suela', ['Caucho', 'Goma antideslizante', 'EVA']],
      ['Tallas', ['35 a 40', '38 a 44', '34 a 41']],
    ],
    descriptions: [
      'Hecho a mano por artesanos del calzado antioqueño.',
      'Plantilla acolchada para caminar todo el día.',
    ],
    tree: [
      {
        n: 'Mujer',
        c: [
          { n: 'Tacones', p: 3, stems: ['Tacón'] },
          {
            n: 'Tenis',
            c: [
              { n: 'Urbanos', p: 3, stems: ['Tenis urbano'] },
              { n: 'Running', p: 2, stems: ['Tenis de running'] },
            ],
          },
        ],
      },
      {
        n: 'Hombre',
        c: [
          { n: 'Formales', p: 3, stems: ['Zapato formal'] },
          { n: 'Botas ', p: 2, stems: ['Bota'] },
        ],
      },
      { n: ' Outlet ', p: 3, stems: ['Sandalia', 'Mocasín', 'Baleta'] },
      { n: 'Próximamente' },
    ],
  },
  hogar: {
    price: [19900, 1290000],
    features: [
      ['Material', ['Madera de pino', 'Cerámica', 'Algodón', 'Guadua', 'Vidrio']],
      ['Medidas', ['40 x 40 cm', '120 x 60 cm', '30 cm de diámetro']],
      ['Garantía', ['6 meses', '1 año']],
    ],
    descriptions: [
      'Diseño colombiano con materiales de origen responsable.',
      'Ideal para espacios pequeños.',
      '',
    ],
    tree: [
      {
        n: 'Sala',
        c: [
          {
            n: 'Muebles',
            c: [
              { n: 'Sofás', p: 2, stems: ['Sofá'] },
              { n: 'Mesas de centro', p: 2, stems: ['Mesa de centro'] },
            ],
          },
          { n: 'Decoración', p: 3, stems: ['Cojín', 'Jarrón', 'Cuadro'] },
        ],
      },
      {
        n: 'Cocina',
        p: 2,
        stems: ['Juego de ollas'],
        c: [
          { n: 'Vajillas', p: 3, stems: ['Vajilla', 'Plato hondo', 'Taza'] },
          { n: 'Utensilios', p: 3, stems: ['Cuchara de palo', 'Tabla de picar', 'Rallador'] },
        ],
      },
      {
        n: 'Alcoba ',
        c: [
          {
            n: 'Textiles',
            c: [
              { n: 'Sábanas', p: 2, stems: ['Juego de sábanas'] },
              { n: 'Cobijas', p: 2, stems: ['Cobija'] },
            ],
          },
        ],
      },
      { n: 'Baño' },
    ],
  },
  tecnologia: {
    price: [29900, 4599000],
    features: [
      ['Garantía', ['12 meses', '24 meses']],
      ['Conectividad', ['Bluetooth 5.3', 'Wi-Fi 6', 'USB-C']],
      ['Batería', ['Hasta 10 horas', 'Hasta 20 horas', '5000 mAh']],
    ],
    descriptions: ['Incluye soporte técnico en Medellín.', 'Equipo importado con garantía local.', ''],
    tree: [
      {
        n: 'Computadores',
        c: [
          { n: 'Portátiles', p: 3, stems: ['Portátil'] },
          {
            n: 'Accesorios',
            c: [
              { n: 'Teclados', p: 2, stems: ['Teclado'] },
              { n: 'Ratones', p: 2, stems: ['Ratón inalámbrico'], hidden: true },
              { n: ' Monitores', p: 2, stems: ['Monitor'] },
            ],
          },
        ],
      },
      {
        n: 'Celulares ',
        c: [
          { n: 'Equipos', p: 3, stems: ['Celular'] },
          { n: 'Fundas', p: 2, stems: ['Funda'] },
        ],
      },
      { n: 'Audio', p: 3, stems: ['Audífonos', 'Parlante', 'Barra de sonido'] },
      { n: 'Gaming' },
      // Taken down by the brand with its sections still in place.
      { n: 'Ofertas', hidden: true, c: [{ n: 'Liquidación' }, { n: 'Reacondicionados' }] },
    ],
  },
  belleza: {
    price: [15900, 149900],
    features: [
      ['Contenido', ['30 ml', '120 ml', '250 g', '500 ml']],
      ['Tipo de piel', ['Todo tipo', 'Mixta', 'Seca', 'Sensible']],
      ['Ingrediente principal', ['Aloe vera', 'Café verde', 'Caléndula', 'Aguacate']],
    ],
    descriptions: [
      'Fórmula con ingredientes naturales, sin pruebas en animales.',
      'Elaborado en pequeños lotes.',
    ],
    tree: [
      {
        n: 'Cuidado facial',
        c: [
          { n: 'Limpieza', p: 3, stems: ['Gel limpiador', 'Agua micelar', 'Exfoliante'] },
          {
            n: 'Hidratación',
            c: [
              { n: 'Cremas', p: 2, stems: ['Crema hidratante'] },
              { n: 'Sérums ', p: 2, stems: ['Sérum'] },
            ],
          },
        ],
      },
      {
        n: 'Cabello',
        c: [
          { n: 'Champús', p: 3, stems: ['Champú'] },
          { n: 'Tratamientos', p: 2, stems: ['Mascarilla capilar'] },
        ],
      },
      { n: '  Kits de regalo', p: 2, stems: ['Kit'] },
      { n: 'Maquillaje' },
    ],
  },
  deportes: {
    price: [24900, 899900],
    features: [
      ['Material', ['Tela respirable', 'Licra', 'Policarbonato', 'Aluminio']],
      ['Tallas', ['S a XL', 'Única', 'M y L']],
      ['Uso', ['Entrenamiento', 'Ruta', 'Montaña']],
    ],
    descriptions: ['Probado por deportistas de la región.', 'Secado rápido y protección UV.', ''],
    tree: [
      {
        n: 'Ropa deportiva',
        c: [
          {
            n: 'Mujer',
            c: [
              { n: 'Leggings', p: 3, stems: ['Legging'] },
              { n: 'Tops', p: 2, stems: ['Top deportivo'] },
            ],
          },
          {
            n: 'Hombre',
            c: [
              { n: 'Pantalonetas', p: 2, stems: ['Pantaloneta'] },
              { n: 'Camisetas ', p: 2, stems: ['Camiseta técnica'] },
            ],
          },
        ],
      },
      {
        n: 'Ciclismo',
        p: 2,
        stems: ['Casco'],
        c: [{ n: 'Accesorios', p: 3, stems: ['Guantes', 'Caramañola', 'Luz trasera'] }],
      },
      { n: 'Natación' },
    ],
  },
  gastronomia: {
    price: [6500, 89900],
    features: [
      ['Presentación', ['250 g', '500 g', '1 kg', 'Caja x 12']],
      ['Origen', ['Jardín, Antioquia', 'Urrao, Antioquia', 'Santa Fe de Antioquia']],
    ],
    descriptions: ['Producto artesanal de fincas antioqueñas.', 'Preparado el mismo día de la entrega.', ''],
    tree: [
      {
        n: 'Café',
        c: [
          { n: 'En grano', p: 3, stems: ['Café en grano'] },
          {
            n: 'Molido',
            c: [
              { n: 'Tostión media', p: 2, stems: ['Café molido'] },
              { n: 'Tostión oscura', p: 2, stems: ['Café molido intenso'] },
            ],
          },
        ],
      },
      {
        n: 'Repostería',
        c: [
          { n: 'Tortas', p: 3, stems: ['Torta'] },
          { n: 'Galletas ', p: 2, stems: ['Galletas'] },
        ],
      },
      { n: 'Bebidas', p: 2, stems: ['Aromática', 'Chocolate de mesa'] },
      { n: 'Temporada' },
    ],
  },
};

export const CATEGORIES: Array<{ id: number; nombre: string; activo: boolean }> = [
  { id: 1, nombre: 'Moda', activo: true },
  { id: 2, nombre: 'Calzado', activo: true },
  { id: 3, nombre: 'Hogar', activo: true },
  { id: 4, nombre: 'Tecnología', activo: true },
  { id: 5, nombre: 'Belleza', activo: true },
  { id: 6, nombre: 'Deportes', activo: true },
  { id: 7, nombre: 'Gastronomía', activo: true },
  { id: 8, nombre: 'Temporada navideña', activo: false },
];

export interface BrandPlan {
  id: number;
  nombre: string;
  razonSocial: string;
  categorias: number[];
  namePicture: boolean;
  createdAt: string;
  descripcion: string;
  tags: string[];
  /** Catalog name and template; a `half` catalog holds half as many products per node. */
  catalogos: Array<{ nombre: string; template: keyof typeof TEMPLATES; half?: boolean }>;
  /** Community followers, which decide the order of the popular brands. */
  followers: number;
  videos: number;
  noticias: number;
  promociones: number;
  tiendas: number;
}

export const BRANDS: BrandPlan[] = [
  {
    id: 1,
    nombre: 'Aurora Textil',
    razonSocial: 'Aurora Textil S.A.S.',
    categorias: [1],
    namePicture: true,
    createdAt: '2024-02-12T15:00:00.000Z',
    followers: 12,
    videos: 2,
    noticias: 2,
    promociones: 2,
    tiendas: 3,
    descripcion:
      'Moda femenina y masculina tejida en Medellín desde 1998. Telas frescas para el clima de la eterna primavera.',
    tags: ['ropa', 'moda', 'vestidos', 'medellin'],
    catalogos: [
      { nombre: 'Colección Primavera', template: 'moda' },
      { nombre: ' Básicos', template: 'moda', half: true },
    ],
  },
  {
    id: 2,
    nombre: 'Casa Guadua',
    razonSocial: 'Casa Guadua Diseño S.A.S.',
    categorias: [3],
    namePicture: false,
    createdAt: '2025-06-03T15:00:00.000Z',
    followers: 6,
    videos: 1,
    noticias: 1,
    promociones: 2,
    tiendas: 2,
    descripcion: 'Muebles y objetos para la casa hechos con guadua y maderas cultivadas.',
    tags: ['muebles', 'hogar', 'decoracion', 'guadua'],
    catalogos: [{ nombre: 'Hogar 2026', template: 'hogar' }],
  },
  {
    id: 3,
    nombre: 'Paso Firme',
    razonSocial: 'Calzado Paso Firme Ltda.',
    categorias: [2, 6],
    namePicture: true,
    createdAt: '2023-09-20T15:00:00.000Z',
    followers: 11,
    videos: 3,
    noticias: 2,
    promociones: 1,
    tiendas: 4,
    descripcion: 'Calzado de cuero y tenis para caminar la ciudad y la montaña.',
    tags: ['zapatos', 'calzado', 'tenis', 'cuero'],
    catalogos: [
      { nombre: 'Calzado', template: 'calzado' },
      { nombre: 'Deportivo', template: 'deportes' },
    ],
  },
  {
    id: 4,
    nombre: 'Nébula Tech',
    razonSocial: 'Nébula Tecnología S.A.S.',
    categorias: [4],
    namePicture: false,
    createdAt: '2025-01-15T15:00:00.000Z',
    followers: 8,
    videos: 2,
    noticias: 1,
    promociones: 1,
    tiendas: 2,
    descripcion: 'Computadores, celulares y audio con garantía y servicio técnico en el Valle de Aburrá.',
    tags: ['tecnologia', 'celulares', 'computadores', 'audio'],
    catalogos: [{ nombre: 'Tecnología', template: 'tecnologia' }],
  },
  {
    id: 5,
    nombre: 'Flor de Café',
    razonSocial: 'Tostadora Flor de Café S.A.S.',
    categorias: [7],
    namePicture: true,
    createdAt: '2022-11-08T15:00:00.000Z',
    followers: 14,
    videos: 1,
    noticias: 3,
    promociones: 2,
    tiendas: 3,
    descripcion: 'Cafés especiales de fincas del suroeste antioqueño, tostados cada semana.',
    tags: ['cafe', 'gastronomia', 'reposteria', 'regalos'],
    catalogos: [{ nombre: 'Cafés especiales', template: 'gastronomia' }],
  },
  {
    id: 6,
    nombre: 'Raíz Natural',
    razonSocial: 'Raíz Natural Cosmética S.A.S.',
    categorias: [5],
    namePicture: false,
    createdAt: '2024-08-30T15:00:00.000Z',
    followers: 7,
    videos: 0,
    noticias: 1,
    promociones: 1,
    tiendas: 1,
    descripcion: 'Cosmética natural con plantas de los Andes colombianos.',
    tags: ['belleza', 'cosmetica', 'natural', 'cuidado facial'],
    catalogos: [{ nombre: 'Cuidado natural', template: 'belleza' }],
  },
  {
    id: 7,
    nombre: 'Cumbre Sport',
    razonSocial: 'Cumbre Sport S.A.S.',
    categorias: [6],
    namePicture: true,
    createdAt: '2025-03-22T15:00:00.000Z',
    followers: 9,
    videos: 2,
    noticias: 0,
    promociones: 2,
    tiendas: 2,
    descripcion: 'Ropa y accesorios para correr, pedalear y subir montañas.',
    tags: ['deportes', 'ciclismo', 'running', 'ropa deportiva'],
    catalogos: [{ nombre: 'Temporada deportiva', template: 'deportes' }],
  },
  {
    id: 8,
    nombre: 'Telar Andino',
    razonSocial: 'Cooperativa Telar Andino',
    categorias: [1, 3],
    namePicture: false,
    createdAt: '2024-05-10T15:00:00.000Z',
    followers: 4,
    videos: 1,
    noticias: 1,
    promociones: 0,
    tiendas: 1,
    descripcion: 'Tejidos a mano por cooperativas de artesanas.',
    tags: ['artesanias', 'tejidos', 'moda', 'hogar'],
    catalogos: [
      { nombre: 'Tejidos', template: 'moda', half: true },
      { nombre: 'Casa', template: 'hogar', half: true },
    ],
  },
  {
    id: 9,
    nombre: 'Chispa Kids',
    razonSocial: 'Chispa Kids S.A.S.',
    categorias: [1],
    namePicture: false,
    createdAt: '2025-10-01T15:00:00.000Z',
    followers: 3,
    videos: 1,
    noticias: 1,
    promociones: 1,
    tiendas: 2,
    descripcion: 'Ropa cómoda y colorida para niñas y niños.',
    tags: ['ninos', 'ropa', 'moda infantil'],
    catalogos: [{ nombre: 'Mundo infantil', template: 'moda', half: true }],
  },
  {
    id: 10,
    nombre: 'Lumen Hogar',
    razonSocial: 'Lumen Iluminación S.A.S.',
    categorias: [3],
    namePicture: true,
    createdAt: '2023-04-18T15:00:00.000Z',
    followers: 5,
    videos: 0,
    noticias: 2,
    promociones: 1,
    tiendas: 2,
    descripcion: 'Lámparas, textiles y accesorios para llenar de luz la casa.',
    tags: ['hogar', 'iluminacion', 'decoracion'],
    catalogos: [{ nombre: 'Iluminación y hogar', template: 'hogar' }],
  },
  {
    id: 11,
    nombre: 'Ola Urbana',
    razonSocial: 'Ola Urbana Moda S.A.S.',
    categorias: [1, 2],
    namePicture: false,
    createdAt: '2025-08-14T15:00:00.000Z',
    followers: 6,
    videos: 2,
    noticias: 1,
    promociones: 2,
    tiendas: 1,
    descripcion: 'Tenis y ropa urbana con diseños de artistas locales.',
    tags: ['tenis', 'calzado', 'urbano', 'moda'],
    catalogos: [{ nombre: 'Urbano', template: 'calzado', half: true }],
  },
  {
    id: 12,
    nombre: 'Verde Botánica',
    razonSocial: 'Verde Botánica S.A.S.',
    categorias: [5, 3],
    namePicture: false,
    createdAt: '2026-01-20T15:00:00.000Z',
    followers: 2,
    videos: 1,
    noticias: 1,
    promociones: 0,
    tiendas: 1,
    descripcion: 'Jabones, aceites y plantas para el bienestar en casa.',
    tags: ['belleza', 'plantas', 'natural'],
    catalogos: [{ nombre: 'Botánica', template: 'belleza', half: true }],
  },
  {
    id: 13,
    nombre: 'Pixel Sur',
    razonSocial: 'Pixel Sur Importaciones S.A.S.',
    categorias: [4],
    namePicture: true,
    createdAt: '2025-12-05T15:00:00.000Z',
    followers: 1,
    videos: 0,
    noticias: 0,
    promociones: 1,
    tiendas: 1,
    descripcion: 'Accesorios y gadgets para el trabajo y el juego.',
    tags: ['tecnologia', 'gadgets', 'audio'],
    catalogos: [{ nombre: 'Gadgets', template: 'tecnologia', half: true }],
  },
  {
    id: 14,
    nombre: 'Dulce Montaña',
    razonSocial: 'Dulces Típicos Dulce Montaña',
    categorias: [7],
    namePicture: false,
    createdAt: '2026-02-11T15:00:00.000Z',
    followers: 0,
    videos: 1,
    noticias: 0,
    promociones: 0,
    tiendas: 0,
    descripcion: 'Dulces típicos antioqueños: cocadas, arequipe y brevas.',
    tags: ['dulces', 'gastronomia', 'regalos'],
    catalogos: [{ nombre: 'Dulces típicos', template: 'gastronomia', half: true }],
  },
];

export const ADJECTIVES = [
  'Brisa',
  'Andes',
  'Luna',
  'Ceiba',
  'Nube',
  'Río',
  'Selva',
  'Trópico',
  'Coral',
  'Niebla',
  'Orquídea',
  'Guayacán',
  'Montaña',
  'Lago',
  'Arena',
  'Cielo',
  'Sol',
  'Palma',
  'Cumbre',
  'Valle',
];

export const BARRIOS: Array<[string, string]> = [
  ['El Poblado', 'Carrera 43A # 7-50'],
  ['Laureles', 'Circular 1 # 70-21'],
  ['Envigado', 'Calle 38 Sur # 43-10'],
  ['Belén', 'Carrera 76 # 30A-15'],
  ['Centro', 'Carrera 49 # 52-80'],
  ['Sabaneta', 'Calle 75 Sur # 43A-202'],
  ['Itagüí', 'Carrera 50 # 51-24'],
  ['Estadio', 'Carrera 70 # 48-35'],
  ['Bello', 'Diagonal 50 # 35-11'],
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

export const VOUCHERS: Array<{
  id: number;
  proveedor: number;
  costo: number;
  descripcion: string;
  html: string;
  activo?: boolean;
}> = [
  {
    id: 1,
    proveedor: 1,
    costo: 20,
    descripcion: '15% de descuento en la Colección Primavera.\nVálido en tiendas físicas.',
    html: '<h2>15% de descuento</h2><p>En cualquier prenda de la <strong>Colección Primavera</strong> de Aurora Textil.</p><ul><li>Válido hasta el 31 de diciembre de 2026.</li><li>No acumulable con otras promociones.</li></ul>',
  },
  {
    id: 2,
    proveedor: 5,
    costo: 10,
    descripcion: 'Un café de origen gratis\npor compras superiores a $20.000.',
    html: '<h2>Café de origen gratis</h2><p>Presenta este código en cualquier tienda Flor de Café y recibe un <em>café filtrado</em> de la finca del mes.</p><p>Compra mínima de $20.000.</p>',
  },
  {
    id: 3,
    proveedor: 3,
    costo: 40,
    descripcion: '$30.000 de descuento en calzado deportivo.',
    // As the brand wrote it: a picture, a table of conditions, and a script that must never run.
    html:
      '<h2>$30.000 de descuento</h2><p><img src="/Tovali/img/marcas/3/logo.svg" alt="Paso Firme" width="96" height="96"></p>' +
      '<p>En tenis y calzado deportivo de Paso Firme.</p><ol><li>Elige tu par.</li><li>Muestra el código en caja.</li></ol>' +
      '<table><thead><tr><th>Compra mínima</th><th>Descuento</th></tr></thead>' +
      '<tbody><tr><td>$150.000</td><td>$30.000</td></tr><tr><td>$300.000</td><td>$60.000</td></tr></tbody></table>' +
      '<script>document.title = "bono";</script>',
  },
  {
    id: 4,
    proveedor: 4,
    costo: 15,
    descripcion: 'Envío gratis en tu próxima compra.',
    html: '<h2>Envío gratis</h2><p>Nébula Tech te lleva tu próxima compra a cualquier lugar del Valle de Aburrá sin costo.</p>',
  },
  {
    id: 5,
    proveedor: 6,
    costo: 25,
    descripcion: 'Kit de muestras gratis\nde la línea facial.',
    html: '<h2>Kit de muestras</h2><p>Cuatro muestras de la línea de <strong>cuidado facial</strong> de Raíz Natural.</p>',
  },
  {
    id: 6,
    proveedor: 2,
    costo: 60,
    descripcion: '10% de descuento en muebles de sala.',
    html: '<h2>10% en muebles de sala</h2><p>Sofás y mesas de centro de Casa Guadua.</p><p><small>No aplica para pedidos a la medida.</small></p>',
  },
  {
    id: 7,
    proveedor: 7,
    costo: 100,
    descripcion: '2x1 en camisetas técnicas.',
    html: '<h2>2x1 en camisetas técnicas</h2><p>Lleva dos camisetas técnicas Cumbre Sport y paga una.</p>',
  },
  {
    id: 8,
    proveedor: 14,
    costo: 35,
    descripcion: 'Caja de dulces típicos\npara compartir.',
    html: '<h2>Caja de dulces típicos</h2><p>Cocadas, arequipe y brevas de Dulce Montaña.</p>',
  },
  {
    id: 9,
    proveedor: 9,
    costo: 30,
    activo: false,
    descripcion: 'Temporada escolar: 20% en uniformes.',
    html: '<h2>Temporada escolar</h2><p>Esta promoción terminó.</p>',
  },
];

export const NEWS_TITLES = [
  'Nueva colección de temporada',
  'Abrimos tienda en Laureles',
  'Conoce a nuestros artesanos',
  'Estaremos en la feria de las flores',
  'Lanzamiento exclusivo para suscriptores',
];
export const PROMO_TITLES = [
  '20% de descuento este fin de semana',
  'Segunda unidad a mitad de precio',
  'Envío gratis por compras mayores a $100.000',
  'Regalo sorpresa en compras en tienda',
];

export const YOUTUBE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
