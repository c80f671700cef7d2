/*
 * Draws a footer that links to the configured website, labelled with its host.
 */
import { hostDelSitio, sitioWeb } from '../config';

export function Pie() {
  return (
    <footer class="pie">
      Más información en{' '}
      <a href={sitioWeb} target="_blank" rel="noopener noreferrer">
        {hostDelSitio}
      </a>
    </footer>
  );
}
