/*
 * Draws the entries of a navigation model as stacked layers and, for the app's own stack, passes
 * back actions to it. `NavStack` works out for each entry whether it is covered and whether it is
 * on top; `EntryView` turns that into styles and hands the model and the entry's key to the
 * content through context. Only `NavHost` listens for back actions, so a `NavStack` with another
 * model receives none by itself.
 */
import { observer } from 'mobx-react-lite';
import { createAnimation } from '@ionic/core/components';
import { useEffect, useRef } from 'react';
import { Nav, type NavEntry, type NavModel } from '../platform/Nav';
import { NavEntryContext, NavModelContext } from '../platform/NavEntryContext';
import { animationsEnabled } from '../platform/platform';

function EntryView({
  nav,
  entry,
  hidden,
  top,
}: {
  nav: NavModel;
  entry: NavEntry;
  hidden: boolean;
  top: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Runs once per mount, so a page that is uncovered again does not fade in a second time.
  useEffect(() => {
    // The app's page transition is a fade in.
    if (!ref.current || !animationsEnabled()) return;
    const a = createAnimation()
      .addElement(ref.current)
      .duration(200)
      .easing('ease-out')
      .fromTo('opacity', '0', '1');
    void a.play();
    return () => a.destroy();
  }, []);
  const content = (
    <NavModelContext.Provider value={nav}>
      <NavEntryContext.Provider value={entry.key}>{entry.element}</NavEntryContext.Provider>
    </NavModelContext.Provider>
  );
  // `hidden` is not applied to a dialog; one that is not on top is only made inert.
  if (entry.kind === 'dialog') {
    return (
      <div ref={ref} className="nav-dialog" style={{ zIndex: 10 + entry.key }} inert={!top || undefined}>
        <div
          className="nav-dialog-mask"
          data-testid="dialog-mask"
          aria-hidden="true"
          onClick={() => entry.barrierDismissible && nav.remove(entry.key)}
        />
        <div className="nav-dialog-body" role="dialog" aria-modal="true">
          {content}
        </div>
      </div>
    );
  }
  // `visibility` keeps the layout of a covered page, which `display: none` would drop.
  return (
    <div
      ref={ref}
      className="ion-page nav-page"
      data-route={entry.name ?? ''}
      style={{ zIndex: 10 + entry.key, visibility: hidden ? 'hidden' : 'visible' }}
      aria-hidden={hidden || undefined}
      inert={!top || undefined}
    >
      {content}
    </div>
  );
}

/** Draws a page stack: every page stays mounted; pages under another page are hidden. */
export const NavStack = observer(function NavStack({ nav }: { nav: NavModel }) {
  const stack = nav.stack;
  return (
    <>
      {stack.map((e, i) => {
        // Only a page covers; a dialog leaves what is below it in sight. For page A, page B and a
        // dialog, A is hidden, B is visible but inert, and the dialog alone takes input.
        const coveredByPage = stack.slice(i + 1).some((s) => s.kind === 'page');
        return (
          <EntryView key={e.key} nav={nav} entry={e} hidden={coveredByPage} top={i === stack.length - 1} />
        );
      })}
    </>
  );
});

/** Draws the app's page stack and sends the browser's and the hardware back action to it. */
export const NavHost = observer(function NavHost() {
  useEffect(() => {
    // Browser back and the hardware back button both go through the top entry's guard.
    history.pushState({ nav: true }, '');
    const onPop = () => {
      // The back press has used up the pushed history entry. Another is pushed at once, so that
      // the next press also arrives here instead of leaving the app.
      history.pushState({ nav: true }, '');
      Nav.systemBack();
    };
    const onHw = (ev: Event) => {
      // Ionic runs the handler registered with the highest priority, so one above 10 takes the
      // press before the stack does.
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(10, () => {
        void Nav.maybePop();
      });
    };
    window.addEventListener('popstate', onPop);
    document.addEventListener('ionBackButton', onHw);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('ionBackButton', onHw);
    };
  }, []);
  return <NavStack nav={Nav} />;
});
