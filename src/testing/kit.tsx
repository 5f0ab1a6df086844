// The UI kit as the screen tests draw it: its icons and its light theme over the kit's own mapping.
import * as eva from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';
import { ApplicationProvider, IconRegistry } from '@ui-kitten/components';
import type { ReactNode } from 'react';
import { iconPack } from '../ui/iconPack';

// The kit works the mapping out into styles on every mount (a tenth of a second); a test file mounts
// it once a test, so the same styles are worked out once a file and handed over.
let styles: unknown;
const kitStyles = () => (styles ??= new SchemaProcessor().process(eva.mapping as never));

/** The kit's providers around a test's tree. */
export function Kit({ children }: { children: ReactNode }) {
  return (
    <>
      <IconRegistry icons={iconPack} />
      <ApplicationProvider {...eva} styles={kitStyles() as never} theme={eva.light}>
        {children}
      </ApplicationProvider>
    </>
  );
}
