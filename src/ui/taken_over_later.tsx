/**
 * Static parts of the pre-rendered sign-in page. When the app adopts the page, they are taken
 * over after the form, in a later task, and their markup stays as it was drawn meanwhile, so
 * the form answers a tap sooner. Drawn at once everywhere else. The parts sit in one box that
 * takes no part in the layout (`display: contents`): a part that waits keeps its markup as one
 * node, so the nodes around it are not mistaken for its own.
 */
import { Suspense, use, type ReactNode } from 'react';
import { adoptionOfTheForm } from './first_frame_handoff';

function AfterTheForm({ children }: { children: ReactNode }) {
  const form = adoptionOfTheForm();
  if (form) use(form);
  return children;
}

export function TakenOverLater({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <AfterTheForm>
        <div style={{ display: 'contents' }}>{children}</div>
      </AfterTheForm>
    </Suspense>
  );
}
