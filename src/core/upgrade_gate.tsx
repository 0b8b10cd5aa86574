/*
 * Lays a full-screen update page over the app once the shared update state requires it, while the
 * app stays mounted beneath. The gate subscribes to that state, turns it into the page's data and
 * portals the page into a div of its own, attached directly to the body. It has to sit outside the
 * app's wrapper, because `inert` covers a whole subtree. Two effects follow the `required` flag:
 * one attaches the div, the other makes the rest of the body inert, and both undo their work when
 * the flag drops or the gate unmounts.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { useStore } from './use_store.ts';
import { useTr } from './use_tr.ts';
import { isEn } from './lang.ts';
import { safeUpdateUri, upgradeInfo, upgradeRequired, type UpgradeInfo } from './upgrade.ts';
import { openExternal } from '../platform/open_url.ts';
import { startTone } from './theme/start_tones.ts';

/** The full-screen update page. It has no way back. */
export function UpdateScreen({ info }: { info: UpgradeInfo }) {
  // This subscription also keeps `isEn()` below current, as that call does not redraw the page by
  // itself.
  const tr = useTr();
  // Null for an empty, non-https or dotless link; the page then shows advice in place of the
  // button.
  const uri = safeUpdateUri(info.updateUrl);
  return (
    <Box
      data-testid="updateScreen"
      dir={isEn() ? 'ltr' : 'rtl'}
      role="alertdialog"
      aria-labelledby="updateTitle"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147483000,
        bgcolor: startTone.navy.base,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '28px',
        gap: 2,
      }}
    >
      <SystemUpdate sx={{ fontSize: 72, color: startTone.gold.main }} />
      <Typography id="updateTitle" data-testid="updateTitle" sx={{ color: startTone.white, fontSize: 22, fontWeight: 800 }}>
        {tr('يوجد تحديث جديد', 'A new version is available')}
      </Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>
        {tr('هذه النسخة قديمة ولم تعد مدعومة. حمّل النسخة الجديدة للمتابعة.', 'This version is out of date. Download the new one to continue.')}
      </Typography>
      {uri ? (
        <Button data-testid="updateButton" variant="contained" onClick={() => openExternal(uri.href)}>
          {tr('تحميل التحديث', 'Download update')}
        </Button>
      ) : (
        <Typography data-testid="updateNoLink" sx={{ color: 'rgba(255,255,255,0.54)' }}>
          {tr('تواصل مع من أرسل لك التطبيق للحصول على النسخة الجديدة.', 'Ask whoever sent you the app for the new version.')}
        </Typography>
      )}
    </Box>
  );
}

/**
 * While an update is required, every other part of the page (portals included) is made inert,
 * so nothing under the update page can be reached by touch, mouse or keyboard.
 */
function useInertSiblings(host: HTMLElement | null): void {
  useEffect(() => {
    if (!host) return;
    const body = host.ownerDocument.body;
    // Holds only the elements this effect made inert. Those that were inert already are skipped,
    // so the cleanup does not strip an attribute someone else set.
    const marked = new Set<Element>();
    const mark = (el: Element) => {
      if (el === host || el.hasAttribute('inert') || el.tagName === 'SCRIPT') return;
      el.setAttribute('inert', '');
      marked.add(el);
    };
    // `children` is a live collection, so the loop walks a copy.
    for (const el of Array.from(body.children)) mark(el);
    const watch = new MutationObserver((changes) => {
      // Reports come in batches, so a node may have been moved or removed since; the parent check
      // skips it. Text nodes are skipped too, as they take no attributes.
      for (const c of changes) for (const n of Array.from(c.addedNodes)) if (n instanceof Element && n.parentElement === body) mark(n);
    });
    // Watching direct children is enough: anything deeper inherits `inert` from its marked
    // ancestor.
    watch.observe(body, { childList: true });
    return () => {
      watch.disconnect();
      for (const el of marked) el.removeAttribute('inert');
    };
  }, [host]);
}

/**
 * Shows the update page over the app once an update is required. The app stays mounted,
 * hidden and inert underneath, so its timers, polls and a docked room keep running.
 */
export function UpgradeGate({ children }: { children: ReactNode }) {
  const state = useStore(upgradeRequired);
  const info = upgradeInfo(state);
  const required = info !== null;
  // Made once and kept for the gate's life, since a portal given another container would mount the
  // page anew. A later 426 therefore changes only the link shown.
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.dataset.layer = 'update';
    return el;
  });
  useEffect(() => {
    if (!required) return;
    document.body.appendChild(host);
    return () => host.remove();
  }, [required, host]);
  // Passing null when no update is required runs the hook's cleanup, which gives the page back to
  // touch and keyboard.
  useInertSiblings(required ? host : null);
  return (
    <>
      <div
        data-testid="upgradeGateChild"
        style={required ? { display: 'contents', visibility: 'hidden', pointerEvents: 'none' } : { display: 'contents' }}
        inert={required}
        aria-hidden={required || undefined}
      >
        {children}
      </div>
      {info ? createPortal(<UpdateScreen info={info} />, host) : null}
    </>
  );
}
