// The name of an icon control: read out by assistive technology and shown by the browser on
// hover. The toolkit's floating tooltip would bring a positioning engine into the first screen.

import { cloneElement, type ReactElement } from 'react';

type Named = { title?: string; 'aria-label'?: string };

export function Tip({ title, children }: { title: string; children: ReactElement<Named> }) {
  return cloneElement(children, { title, 'aria-label': children.props['aria-label'] ?? title });
}
