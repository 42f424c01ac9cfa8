import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords.js';
import { addDays, dayOf } from '../util/days.js';
import { searchKey } from '../util/text.js';
import { COMMENT_PAGE_SIZE } from '../rules.js';

/**
 * The demo data set: fictional brands in categories, their catalogs with menu trees three levels deep,
 * products, stores around Medellín, videos, news, promotions, vouchers, a community of users who follow,
 * rate and comment, and the demo accounts. Everything but the accounts' uuids and password hashes is the
 * same on every seeding: names, prices, trees and dates come from fixed tables and one seeded generator.
 */

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  /** The moment of seeding: only the demo account's past days of use are counted back from it. */
  now: Date;
}

/** The Facebook-linked demo account. */
export const DEMO_FACEBOOK = {
  facebookId: '1015000000000001',
  nombre: 'Camila Restrepo',
  email: 'camila.restrepo@example.com',
} as const;

export const DEMO_NAME = 'Daniela Demo';

/** A small deterministic generator (mulberry32), so the data set is the same on every seeding. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number): number => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

interface NodePlan {
  /** Kept exactly as written: some names carry stray blanks on purpose, as the catalog editors typed them. */
  n: string;
  /** Products filed directly under the node, and the stems their names start with. */
  p?: number;
  stems?: string[];
  c?: NodePlan[];
  /** Hidden by the brand; its subtree stays in the data. */
  hidden?: boolean;
}

interface Template {
  tree: NodePlan[];
  price: [number, number];
  features: Array<[string, string[]]>;
  descriptions: string[];
}

const TEMPLATES: Record<string, Template> = {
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

const CATEGORIES: Array<{ id: number; nombre: string; activo: boolean }> = [
  { id: 1, nombre: 'Moda', activo: true },
  { id: 2, nombre: 'Calzado', activo: true },
  { id: 3, nombre: 'Hogar', activo: true },
  { id: 4, nombre: 'Tecnología', activo: true },
  { id: 5, nombre: 'Belleza', activo: true },
  { id: 6, nombre: 'Deportes', activo: true },
  { id: 7, nombre: 'Gastronomía', activo: true },
  { id: 8, nombre: 'Temporada navideña', activo: false },
];

interface BrandPlan {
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

const BRANDS: BrandPlan[] = [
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

const ADJECTIVES = [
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

const BARRIOS: Array<[string, string]> = [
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

const COMMUNITY: string[] = [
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

const COMMENT_TEXTS = [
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

const REPLY_TEXTS = [
  'Totalmente de acuerdo.',
  'A mí también me pasó.',
  'Sí hacen envíos, yo pedí la semana pasada.',
  'Gracias por el dato.',
  'Yo tuve una experiencia distinta.',
];

const VOUCHERS: Array<{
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
    html: '<h2>$30.000 de descuento</h2><p>En tenis y calzado deportivo de Paso Firme.</p><ol><li>Elige tu par.</li><li>Muestra el código en caja.</li></ol>',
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

const NEWS_TITLES = [
  'Nueva colección de temporada',
  'Abrimos tienda en Laureles',
  'Conoce a nuestros artesanos',
  'Estaremos en la feria de las flores',
  'Lanzamiento exclusivo para suscriptores',
];
const PROMO_TITLES = [
  '20% de descuento este fin de semana',
  'Segunda unidad a mitad de precio',
  'Envío gratis por compras mayores a $100.000',
  'Regalo sorpresa en compras en tienda',
];

const YOUTUBE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function isoPlusHours(base: string, hours: number): string {
  return new Date(new Date(base).getTime() + hours * 3600_000).toISOString();
}

/** Fills an empty, migrated database with the demo data set, in one transaction. */
export function seedDemoData(db: Database, options: SeedOptions): void {
  const rnd = generator(20260101);
  const nowIso = options.now.toISOString();

  db.transaction(() => {
    const insertCategory = db.prepare(
      'INSERT INTO categorias (id, nombre, url_img, activo, orden) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [orden, c] of CATEGORIES.entries()) {
      insertCategory.run(c.id, c.nombre, `img/categorias/${c.id}.svg`, c.activo ? 1 : 0, orden);
    }

    const insertBrand = db.prepare(
      `INSERT INTO proveedores (id, nombre, logo, descripcion, nombre_marca_img, razon_social, created_at)
       VALUES (@id, @nombre, @logo, @descripcion, @nombreMarcaImg, @razonSocial, @createdAt)`,
    );
    const insertBrandCategory = db.prepare(
      'INSERT INTO proveedor_categorias (proveedor_id, categoria_id) VALUES (?, ?)',
    );
    const insertTag = db.prepare('INSERT OR IGNORE INTO proveedor_tags (proveedor_id, tag) VALUES (?, ?)');
    const insertCatalog = db.prepare(
      'INSERT INTO catalogos (proveedor_id, nombre, logo, orden) VALUES (?, ?, ?, ?)',
    );
    const setCatalogLogo = db.prepare('UPDATE catalogos SET logo = ? WHERE id = ?');
    const insertNode = db.prepare(
      'INSERT INTO menu_nodos (catalogo_id, padre_id, nombre, logo, nivel, orden, activo) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const setNodeLogo = db.prepare('UPDATE menu_nodos SET logo = ? WHERE id = ?');
    const insertProduct = db.prepare(
      'INSERT INTO productos (nodo_id, nombre, precio, descripcion, default_image, orden) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const setProductImage = db.prepare('UPDATE productos SET default_image = ? WHERE id = ?');
    const insertImage = db.prepare(
      'INSERT INTO producto_imagenes (producto_id, orden, path) VALUES (?, ?, ?)',
    );
    const insertFeature = db.prepare(
      'INSERT INTO producto_caracteristicas (producto_id, orden, nombre, valor) VALUES (?, ?, ?, ?)',
    );
    const insertRelated = db.prepare(
      'INSERT OR IGNORE INTO producto_relacionados (producto_id, relacionado_id, orden) VALUES (?, ?, ?)',
    );
    const insertStore = db.prepare(
      `INSERT INTO almacenes (proveedor_id, nombre, direccion, ciudad, latitud, longitud, coords_texto)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertVideo = db.prepare(
      'INSERT INTO videos (proveedor_id, youtube_id, titulo, orden) VALUES (?, ?, ?, ?)',
    );
    const insertPost = db.prepare(
      'INSERT INTO publicaciones (proveedor_id, es_noticia, titulo, url, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const setPostUrl = db.prepare('UPDATE publicaciones SET url = ? WHERE id = ?');

    let productCounter = 0;
    let storeCounter = 0;
    let postHours = 0;

    for (const brand of BRANDS) {
      insertBrand.run({
        id: brand.id,
        nombre: brand.nombre,
        logo: `img/marcas/${brand.id}/logo.svg`,
        descripcion: brand.descripcion,
        nombreMarcaImg: brand.namePicture ? `img/marcas/${brand.id}/nombre.svg` : '',
        razonSocial: brand.razonSocial,
        createdAt: brand.createdAt,
      });
      for (const categoria of brand.categorias) insertBrandCategory.run(brand.id, categoria);
      const tags = new Set(brand.tags.map(searchKey));
      for (const categoria of brand.categorias) {
        tags.add(searchKey(CATEGORIES.find((c) => c.id === categoria)?.nombre ?? ''));
      }

      for (const [catalogOrder, catalogPlan] of brand.catalogos.entries()) {
        const template = TEMPLATES[catalogPlan.template];
        const catalogId = Number(
          insertCatalog.run(brand.id, catalogPlan.nombre, '', catalogOrder).lastInsertRowid,
        );
        setCatalogLogo.run(`img/catalogos/${catalogId}.svg`, catalogId);
        const catalogProducts: number[] = [];

        const addNode = (plan: NodePlan, padre: number | null, nivel: number, orden: number): void => {
          const nodeId = Number(
            insertNode.run(catalogId, padre, plan.n, '', nivel, orden, plan.hidden ? 0 : 1).lastInsertRowid,
          );
          setNodeLogo.run(`img/menu/${nodeId}.svg`, nodeId);
          tags.add(searchKey(plan.n));
          const count = plan.p ? (catalogPlan.half ? Math.max(1, Math.floor(plan.p / 2)) : plan.p) : 0;
          for (let i = 0; i < count; i += 1) {
            productCounter += 1;
            const stems = plan.stems ?? [plan.n.trim()];
            const nombre = `${stems[i % stems.length]} ${ADJECTIVES[(productCounter * 7 + i) % ADJECTIVES.length]}`;
            // Every eleventh product has no price shown: price 0.
            const [low, high] = template.price;
            const precio = productCounter % 11 === 0 ? 0 : Math.round(rnd.int(low, high) / 100) * 100;
            const descripcion = productCounter % 6 === 0 ? '' : rnd.pick(template.descriptions);
            const productId = Number(
              insertProduct.run(nodeId, nombre, precio, descripcion, '', i).lastInsertRowid,
            );
            const pictures = 1 + (productCounter % 3);
            for (let k = 1; k <= pictures; k += 1)
              insertImage.run(productId, k, `img/productos/${productId}/${k}.svg`);
            setProductImage.run(`img/productos/${productId}/1.svg`, productId);
            // Every seventh product has no attributes at all.
            const featureCount = productCounter % 7 === 0 ? 0 : rnd.int(1, template.features.length);
            for (let k = 0; k < featureCount; k += 1) {
              const [label, values] = template.features[k];
              insertFeature.run(productId, k, label, rnd.pick(values));
            }
            catalogProducts.push(productId);
          }
          (plan.c ?? []).forEach((child, index) => addNode(child, nodeId, nivel + 1, index));
        };
        template.tree.forEach((plan, index) => addNode(plan, null, 1, index));

        // Related products: up to three others of the same catalog; every fifth product has none.
        for (const [index, productId] of catalogProducts.entries()) {
          if ((productId + index) % 5 === 0) continue;
          const count = rnd.int(1, 3);
          for (let k = 0; k < count; k += 1) {
            const other = rnd.pick(catalogProducts);
            if (other !== productId) insertRelated.run(productId, other, k);
          }
        }
      }
      for (const tag of tags) if (tag) insertTag.run(brand.id, tag);

      for (let i = 0; i < brand.tiendas; i += 1) {
        storeCounter += 1;
        const [barrio, direccion] = BARRIOS[(brand.id + i * 4) % BARRIOS.length];
        const lat = Math.round((6.17 + rnd.next() * 0.16) * 1e6) / 1e6;
        const lon = Math.round((-75.62 + rnd.next() * 0.07) * 1e6) / 1e6;
        insertStore.run(
          brand.id,
          `${brand.nombre} ${barrio}`,
          `${direccion}, ${barrio}`,
          'medellin',
          lat,
          lon,
          storeCounter % 3 === 0 ? 1 : 0,
        );
      }
      // A store outside Medellín: the store map asks only for Medellín's, so it never shows there.
      if (brand.tiendas >= 3) {
        insertStore.run(
          brand.id,
          `${brand.nombre} Chapinero`,
          'Carrera 13 # 63-20, Chapinero',
          'bogota',
          4.6486,
          -74.0628,
          0,
        );
      }

      for (let i = 0; i < brand.videos; i += 1) {
        let id = '';
        for (let k = 0; k < 11; k += 1) id += rnd.pick(YOUTUBE_ALPHABET.split(''));
        insertVideo.run(brand.id, id, `${brand.nombre}: video ${i + 1}`, i);
      }

      const posts: Array<[number, string]> = [
        ...Array.from({ length: brand.noticias }, (_, i): [number, string] => [
          1,
          NEWS_TITLES[(brand.id + i) % NEWS_TITLES.length],
        ]),
        ...Array.from({ length: brand.promociones }, (_, i): [number, string] => [
          0,
          PROMO_TITLES[(brand.id + i) % PROMO_TITLES.length],
        ]),
      ];
      for (const [esNoticia, titulo] of posts) {
        postHours += 17;
        const postId = Number(
          insertPost.run(brand.id, esNoticia, titulo, '', isoPlusHours('2025-11-01T14:00:00.000Z', postHours))
            .lastInsertRowid,
        );
        setPostUrl.run(`img/publicaciones/${postId}.svg`, postId);
      }
    }

    const insertVoucher = db.prepare(
      'INSERT INTO bonos (id, proveedor_id, descripcion, costo, cuerpo_html, activo, orden) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const [orden, v] of VOUCHERS.entries()) {
      insertVoucher.run(v.id, v.proveedor, v.descripcion, v.costo, v.html, v.activo === false ? 0 : 1, orden);
    }

    // Users.
    const insertUser = db.prepare(
      `INSERT INTO usuarios (uuid, nombre, email, password_hash, facebook_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const demoId = Number(
      insertUser.run(
        randomUUID(),
        DEMO_NAME,
        options.demoEmail,
        hashPasswordSync(options.demoPassword),
        null,
        '2025-09-01T12:00:00.000Z',
      ).lastInsertRowid,
    );
    const camilaId = Number(
      insertUser.run(
        randomUUID(),
        DEMO_FACEBOOK.nombre,
        DEMO_FACEBOOK.email,
        null,
        DEMO_FACEBOOK.facebookId,
        '2025-10-12T12:00:00.000Z',
      ).lastInsertRowid,
    );
    // The community cannot sign in: no password and no Facebook link.
    const community = COMMUNITY.map((nombre, i) =>
      Number(
        insertUser.run(
          randomUUID(),
          nombre,
          null,
          null,
          null,
          isoPlusHours('2025-01-01T12:00:00.000Z', i * 240),
        ).lastInsertRowid,
      ),
    );

    const followBrand = db.prepare(
      'INSERT OR IGNORE INTO suscripciones_proveedor (usuario_id, proveedor_id, created_at) VALUES (?, ?, ?)',
    );
    const followCatalog = db.prepare(
      'INSERT OR IGNORE INTO suscripciones_catalogo (usuario_id, catalogo_id, created_at) VALUES (?, ?, ?)',
    );
    const firstCatalog = db.prepare(
      'SELECT id FROM catalogos WHERE proveedor_id = ? ORDER BY orden, id LIMIT 1',
    );
    const follow = (userId: number, brandId: number, at: string): void => {
      followBrand.run(userId, brandId, at);
      const catalog = firstCatalog.get(brandId) as { id: number } | undefined;
      if (catalog) followCatalog.run(userId, catalog.id, at);
    };
    for (const brand of BRANDS) {
      for (let i = 0; i < brand.followers; i += 1) {
        follow(
          community[(brand.id * 3 + i) % community.length],
          brand.id,
          isoPlusHours('2025-06-01T12:00:00.000Z', brand.id * 10 + i),
        );
      }
    }

    const rate = db.prepare(
      'INSERT OR REPLACE INTO calificaciones (tipo, item_id, usuario_id, score, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const brand of BRANDS) {
      const raters = Math.min(community.length, Math.max(0, brand.followers - 1));
      for (let i = 0; i < raters; i += 1) {
        rate.run(
          'proveedor',
          brand.id,
          community[(brand.id + i * 5) % community.length],
          rnd.int(3, 5),
          '2025-12-01T12:00:00.000Z',
        );
      }
    }
    const productIds = (
      db.prepare('SELECT id FROM productos ORDER BY id').all() as Array<{ id: number }>
    ).map((r) => r.id);
    for (const productId of productIds) {
      if (productId % 3 !== 0) continue;
      const raters = rnd.int(1, 6);
      for (let i = 0; i < raters; i += 1) {
        rate.run(
          'producto',
          productId,
          community[(productId + i * 7) % community.length],
          rnd.int(1, 5),
          '2025-12-15T12:00:00.000Z',
        );
      }
    }

    // Comments, replies and votes.
    const insertComment = db.prepare(
      'INSERT INTO comentarios (tipo, item_id, usuario_id, padre_id, comentario, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const vote = db.prepare(
      'INSERT OR REPLACE INTO comentario_votos (comentario_id, usuario_id, valor) VALUES (?, ?, ?)',
    );
    let commentHours = 0;
    const thread = (
      tipo: 'proveedor' | 'producto',
      itemId: number,
      count: number,
      ownAt: number[] = [],
    ): void => {
      for (let i = 0; i < count; i += 1) {
        commentHours += 5;
        const author = ownAt.includes(i) ? demoId : community[(itemId + i * 3) % community.length];
        const at = isoPlusHours('2026-01-05T13:00:00.000Z', commentHours);
        const id = Number(
          insertComment.run(
            tipo,
            itemId,
            author,
            null,
            COMMENT_TEXTS[(itemId + i) % COMMENT_TEXTS.length],
            at,
          ).lastInsertRowid,
        );
        const votes = rnd.int(0, 5);
        for (let k = 0; k < votes; k += 1)
          vote.run(id, community[(id + k * 3) % community.length], rnd.next() < 0.75 ? 1 : -1);
        const replies = i % 3 === 0 ? rnd.int(1, 3) : 0;
        for (let k = 0; k < replies; k += 1) {
          const replyAuthor =
            k === 1 && ownAt.length > 0 ? demoId : community[(id + k * 5) % community.length];
          const replyId = Number(
            insertComment.run(
              tipo,
              itemId,
              replyAuthor,
              id,
              REPLY_TEXTS[(id + k) % REPLY_TEXTS.length],
              isoPlusHours(at, k + 1),
            ).lastInsertRowid,
          );
          if (rnd.next() < 0.5) vote.run(replyId, community[(replyId + 1) % community.length], 1);
        }
      }
    };
    // More comments on Aurora Textil than one page holds.
    thread('proveedor', 1, COMMENT_PAGE_SIZE + 4, [2]);
    thread('proveedor', 5, 6, [0]);
    thread('proveedor', 3, 3);
    thread('proveedor', 7, 2);
    for (const productId of productIds.slice(0, 6))
      thread('producto', productId, 1 + (productId % 4), productId === productIds[0] ? [1] : []);

    // The demo account: three brands followed, ten products and one brand rated, three challenges,
    // 40 coins after one voucher bought, and one day of use in each of the three weeks before seeding.
    for (const [i, brandId] of [1, 5, 6].entries())
      follow(demoId, brandId, isoPlusHours('2025-09-02T12:00:00.000Z', i));
    for (const [i, productId] of productIds
      .filter((id) => id % 4 === 1)
      .slice(0, 10)
      .entries()) {
      rate.run('producto', productId, demoId, 3 + (i % 3), '2025-09-10T12:00:00.000Z');
    }
    rate.run('proveedor', 5, demoId, 5, '2025-09-10T12:00:00.000Z');
    const completeReto = db.prepare(
      'INSERT INTO retos_completados (usuario_id, reto_id, created_at) VALUES (?, ?, ?)',
    );
    for (const [i, reto] of [1, 3, 6].entries())
      completeReto.run(demoId, reto, isoPlusHours('2025-09-01T12:00:00.000Z', i * 24));
    const coins = db.prepare(
      'INSERT INTO monedas (usuario_id, cantidad, motivo, referencia, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    coins.run(demoId, 60, 'saldo inicial', null, '2025-09-01T12:00:00.000Z');
    coins.run(demoId, -20, 'compra', 'bono 1', '2025-09-20T12:00:00.000Z');
    db.prepare('INSERT INTO bono_copias (bono_id, usuario_id, codigo, created_at) VALUES (?, ?, ?, ?)').run(
      1,
      demoId,
      'TVL-DEMO-0001',
      '2025-09-20T12:00:00.000Z',
    );
    const anyCatalog = (firstCatalog.get(1) as { id: number }).id;
    const use = db.prepare('INSERT INTO usos (usuario_id, dia, catalogo_id, created_at) VALUES (?, ?, ?, ?)');
    const today = dayOf(options.now);
    for (const weeksBack of [1, 2, 3]) use.run(demoId, addDays(today, -7 * weeksBack), anyCatalog, nowIso);

    follow(camilaId, 3, '2025-10-12T13:00:00.000Z');
    for (const productId of productIds.slice(20, 22))
      rate.run('producto', productId, camilaId, 4, '2025-10-13T12:00:00.000Z');
    completeReto.run(camilaId, 1, '2025-10-12T12:00:00.000Z');
    coins.run(camilaId, 15, 'saldo inicial', null, '2025-10-12T12:00:00.000Z');

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(nowIso);
  })();
}
