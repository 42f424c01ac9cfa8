import { observableRef, observableShallow } from 'mobx';
import type { Deps } from '../../deps';
import type { RouteParams } from '../../navigation/addresses';
import { readAnswer } from '../../services/envelope';
import { settingTitle, type ScreenTitle } from '../../services/navService';
import type { MenuNode } from '../../../common/records';
import { isLooseTrue } from '../../services/retosService';
import { awardReto, canAward } from '../../services/retos';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

const ERROR_TEXT = 'Ha sucedido un error';

/** One crumb of the bar above the tiles. */
export interface Crumb {
  nombre: string;
}

/** One tile shown: the entry, its position in the level's list (hidden entries counted) and its picture. */
export interface Tile {
  node: MenuNode;
  index: number;
  src: string | undefined;
}

/** A text with surrounding whitespace trimmed; anything that is not a text reads as the empty text. */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The children of a node as a list; a node without a list of children has none. */
function childrenOf(node: MenuNode | undefined): MenuNode[] {
  return Array.isArray(node?.hijos) ? node.hijos.filter(isNode) : [];
}

function isNode(value: unknown): value is MenuNode {
  return typeof value === 'object' && value !== null;
}

function cantProductos(node: MenuNode): number {
  return typeof node.cantProductos === 'number' ? node.cantProductos : 0;
}

/**
 * The first level shows an entry only when it leads somewhere: it has a child or products of its own.
 * This replaces the `activo` the answer delivered; deeper levels keep theirs.
 */
export function recomputeFirstLevel(entries: MenuNode[]): void {
  for (const entry of entries) entry.activo = childrenOf(entry).length > 0 || cantProductos(entry) > 0;
}

/** The entries of a level that show a tile, each with its position in the whole list. */
export function visibleEntries(entries: readonly MenuNode[]): Array<{ node: MenuNode; index: number }> {
  const shown: Array<{ node: MenuNode; index: number }> = [];
  entries.forEach((node, index) => {
    if (node.activo === true) shown.push({ node, index });
  });
  return shown;
}

export type CategoriasDeps = Pick<
  Deps,
  'catalogosService' | 'retosService' | 'global' | 'session' | 'local' | 'nav' | 'ui' | 'timers' | 'analytics'
>;

const REGULAR_USE = [
  { id: 15, ask: 'isReto15' },
  { id: 16, ask: 'isReto16' },
  { id: 17, ask: 'isReto17' },
] as const;

/**
 * The catalog tree: one level of the catalog's menu at a time under a bar of crumbs. Building the screen
 * sends the tree request (a cached GET), records one use of the catalog and asks the three regular-use
 * questions whose challenges are still open, all at once.
 *
 * `breadcrumbKeeper[k]` is the list shown under crumb k, so climbing to crumb i is keeping the first
 * i + 1 of both lists. The tree and the level lists are held by reference: a large tree is never copied
 * into observables, so opening a level costs the same whatever the size of the tree.
 */
export class CategoriasCtrl {
  readonly setTitle: ScreenTitle;
  arbolCat: MenuNode | undefined = undefined;
  hijos: MenuNode[] = [];
  breadcrumbs: Crumb[] = [];
  breadcrumbKeeper: MenuNode[][] = [];

  constructor(
    private readonly deps: CategoriasDeps,
    private readonly params: RouteParams,
  ) {
    makeModelObservable<CategoriasCtrl, 'params'>(this, {
      params: false,
      setTitle: false,
      arbolCat: observableRef,
      hijos: observableRef,
      breadcrumbKeeper: observableShallow,
    });
    const { catalogosService, retosService, local, global, session } = deps;
    this.setTitle = settingTitle(session, global.urlImg);
    const id = params.id ?? '';
    catalogosService.categorias(id).onSuccess(this.treeArrived);
    const uuid = local.get('uuid');
    retosService.saveUso(uuid, id);
    for (const { id: retoId, ask } of REGULAR_USE) {
      if (!canAward(local, retoId)) continue;
      retosService[ask](uuid).onSuccess((response) => {
        if (isLooseTrue(response?.mensaje)) awardReto(this.deps, retoId);
      });
    }
  }

  /** The tiles of the level shown, in the order of the list. */
  get tiles(): Tile[] {
    const { global } = this.deps;
    return visibleEntries(this.hijos).map(({ node, index }) => ({
      node,
      index,
      src: imageAddress(global, node.logo),
    }));
  }

  treeArrived(response: { type: string; mensaje: unknown }): void {
    const answer = readAnswer(response);
    if (answer.kind !== 'ok') {
      void this.deps.ui.toast({ message: ERROR_TEXT });
      return;
    }
    const root = isNode(answer.mensaje) ? (answer.mensaje as MenuNode) : undefined;
    const first = childrenOf(root);
    recomputeFirstLevel(first);
    this.arbolCat = root;
    this.hijos = first;
    this.breadcrumbs = [{ nombre: trimmed(this.deps.session.get('catalogoActual')) }];
    this.breadcrumbKeeper = [first];
  }

  /** The tile at position `index` of the level's list was tapped. */
  renderer(index: number): void {
    const node = this.hijos[index];
    if (!node) return;
    if (cantProductos(node) > 0) {
      this.deps.session.set('breadcrumbsRaw', typeof node.rutaCompleta === 'string' ? node.rutaCompleta : '');
      this.deps.nav.goRoute('app.productos', { id: String(node.id) });
      return;
    }
    const children = childrenOf(node);
    if (children.length === 0) return;
    this.breadcrumbs.push({ nombre: trimmed(node.nombre) });
    this.breadcrumbKeeper.push(children);
    this.hijos = children;
  }

  /**
   * Crumb `index` was tapped: climb to its level. With levels numbered without gaps the number of levels
   * climbed (the `nivel` shown minus the `nivel` under the crumb) is the number of crumbs after it, so
   * the bar is cut right after the crumb; counting crumbs rather than levels keeps the bar and the lists
   * in step even where a tree skips a level number.
   */
  handler(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.breadcrumbKeeper.length) return;
    if (index === this.breadcrumbKeeper.length - 1) return;
    this.breadcrumbs.splice(index + 1);
    this.breadcrumbKeeper.splice(index + 1);
    this.hijos = this.breadcrumbKeeper[index];
  }

  /** The bar's back arrow: one level up, or out of the tree from its first level. */
  goBack(): void {
    const atTop = this.breadcrumbKeeper.length <= 1 || this.hijos.length === 0 || this.hijos[0]?.nivel === 1;
    if (!atTop) {
      this.breadcrumbs.pop();
      this.breadcrumbKeeper.pop();
      this.hijos = this.breadcrumbKeeper[this.breadcrumbKeeper.length - 1];
      return;
    }
    this.breadcrumbs = [];
    this.breadcrumbKeeper = [];
    this.deps.session.set('catalogoActual', '');
    this.deps.nav.back();
  }
}
