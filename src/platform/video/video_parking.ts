import styles from './video_surface.module.css';

let parking: HTMLDivElement | null = null;

/**
 * Keeps a player's element in the document while no view shows it: the
 * browser pauses an element taken out of the document and presents no frames
 * of one that is not rendered, so position, paused state and frame callbacks
 * survive the moves between views.
 */
export function parkVideoElement(element: HTMLVideoElement): void {
  if (typeof document === 'undefined') return;
  if (!parking || !parking.isConnected) {
    parking = document.createElement('div');
    parking.className = styles.parking ?? '';
    parking.dataset['videoParking'] = '';
    // not seen: kept from screen readers and the keyboard too (outside every landmark, it is no page's content)
    parking.setAttribute('aria-hidden', 'true');
    parking.setAttribute('inert', '');
    document.body.appendChild(parking);
  }
  parking.appendChild(element);
}
