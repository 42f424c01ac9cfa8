import './Crumbs.css';

export interface CrumbsProps {
  crumbs: readonly string[];
  /** Called with a crumb's position when it is tapped; without it the crumbs are plain text. */
  onCrumb?: (index: number) => void;
}

/** A centred bar of crumbs separated by " | ", for the catalog tree and the product list. */
export function Crumbs({ crumbs, onCrumb }: CrumbsProps) {
  return (
    <nav className="crumbs" aria-label="Ruta">
      {crumbs.map((crumb, index) => (
        <span key={index} className="crumbs-item">
          {index > 0 && <span className="crumbs-sep">{' | '}</span>}
          {onCrumb ? (
            <button
              type="button"
              className="crumbs-link"
              // A crumb whose name is blank still says where it leads.
              aria-label={crumb.trim() === '' ? 'Catálogo' : undefined}
              onClick={() => onCrumb(index)}
            >
              {crumb}
            </button>
          ) : (
            <span className="crumbs-text">{crumb}</span>
          )}
        </span>
      ))}
    </nav>
  );
}
