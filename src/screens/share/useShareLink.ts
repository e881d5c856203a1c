// The share studio's link: publish the share copy as a link, show it with copy and the share sheet,
// publish it again (the old link withdrawn), or stop sharing. The trip's link lives in the library;
// a publish is recorded there even when the studio has closed meanwhile, or the link could never be
// withdrawn. A failure leaves the link and the studio as they were, worded in the current language.
import { useRef, useState } from 'react';

import { type Share, type Trip } from '@/core/library';
import { shareTrip } from '@/core/tripEdits';
import type { Translate } from '@/core/texts';
import { succeed } from '@/core/switches';
import { shareUrl } from '@/config';
import { useLatest } from '@/hooks/useLatest';
import { linkShare as platformLinkShare, type LinkSharePort } from '@/platform/linkShare';
import { linkOf, publishTrip, revokeShare, type ShareDeps } from '@/sharing/shareLinks';
import { publishFailureKey, revokeFailureKey, type LinkWork } from './linkRules';
import type { ToastTone } from './studioTypes';
import { useAlive } from '@/hooks/useAlive';

export interface ShareLinkInputs {
  /** The trip's link, when it has one. */
  published: Share | undefined;
  /** Records the trip's new link, or none. */
  onPublished: (share: Share | undefined) => unknown;
  /**
   * Whether a link may be published or withdrawn now; when not (another window is in charge of the
   * collection), the reason is shown. A link this window could not record could never be withdrawn.
   */
  mayPublish?: () => boolean;
  /** The share client's settings; the build's own unless a caller passes others. */
  deps?: Partial<ShareDeps>;
  linkShare?: LinkSharePort;
  /**
   * The trip as stored (exact places, hidden photos still in it). With it the traveller may turn
   * approximate places off for the link; without it every link carries the studio's share copy.
   */
  source?: Trip;
}

interface Progress {
  done: number;
  total: number;
}

export function useShareLink(links: ShareLinkInputs | undefined, trip: Trip, t: Translate, notify: (message: string, tone?: ToastTone) => void) {
  const [work, setWork] = useState<LinkWork | undefined>(undefined);
  const [progress, setProgress] = useState<Progress | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [confirmStop, setConfirmStop] = useState(false);
  const [sending, setSending] = useState(false);
  // Approximate places unless the traveller turns them off, each time the studio opens.
  const [approximate, setApproximate] = useState(true);
  // What this studio last learnt of the link, ahead of the library's own copy arriving.
  const [known, setKnown] = useState<{ share: Share | undefined } | undefined>(undefined);
  const workRef = useRef(false);
  const alive = useAlive();
  const latest = useLatest({ links, trip, t, notify, approximate });

  const share = known ? known.share : links?.published;
  const port = links?.linkShare ?? platformLinkShare;
  // A build without a share service offers no links (and a preview of a sample has nowhere to record one).
  const baseUrl = links?.deps && 'baseUrl' in links.deps ? links.deps.baseUrl : shareUrl;
  const offered = links !== undefined && (baseUrl?.trim() ?? '') !== '';

  const begin = (next: LinkWork) => {
    if (workRef.current) return false;
    if (latest.get().links?.mayPublish?.() === false) return false;
    workRef.current = true;
    setWork(next);
    setProgress(undefined);
    setFailure(undefined);
    return true;
  };
  const end = () => {
    workRef.current = false;
    if (!alive.current) return;
    setWork(undefined);
    setProgress(undefined);
  };
  const fail = (text: string) => {
    latest.get().notify(text, 'error');
    if (alive.current) setFailure(text);
  };
  const record = (next: Share | undefined) => {
    if (alive.current) setKnown({ share: next });
    latest.get().links?.onPublished(next);
  };

  const publishNow = async (): Promise<Share> => {
    const now = latest.get();
    // The share rules again either way: hidden photos left out, capture times removed.
    const shared = now.approximate || now.links?.source === undefined ? now.trip : shareTrip(now.links.source, false);
    return publishTrip(shared, {
      ...now.links?.deps,
      onProgress: (done, total) => {
        if (alive.current) setProgress({ done, total });
      },
    });
  };
  const revokeNow = (old: Share) => revokeShare(old, latest.get().links?.deps);

  /** Publishes the share copy; with a link already there, the old one is withdrawn once the new one exists. */
  const publish = async () => {
    const old = share;
    if (!begin(old ? 'update' : 'publish')) return;
    const { t: tr } = latest.get();
    try {
      let fresh: Share;
      try {
        fresh = await publishNow();
      } catch (error) {
        fail(tr(publishFailureKey(error)));
        return;
      }
      if (old) {
        try {
          await revokeNow(old);
        } catch {
          // Keep the one link the library can withdraw; the new one goes again (its failure leaves
          // nothing worse than a link nobody was given).
          await revokeNow(fresh).catch(() => undefined);
          fail(tr('share.link.updateKept'));
          return;
        }
      }
      record(fresh);
      succeed();
      latest.get().notify(tr(old ? 'share.link.updated' : 'share.link.created'), 'success');
    } finally {
      end();
    }
  };

  const stop = async () => {
    setConfirmStop(false);
    const old = share;
    if (!old || !begin('revoke')) return;
    const { t: tr } = latest.get();
    try {
      await revokeNow(old);
      record(undefined);
      succeed();
      latest.get().notify(tr('share.link.revoked'), 'success');
    } catch (error) {
      fail(tr(revokeFailureKey(error)));
    } finally {
      end();
    }
  };

  const url = linkOf(share, links?.deps?.allowLoopbackHttp);

  const copy = async () => {
    if (url === undefined) return;
    const { t: tr } = latest.get();
    try {
      await port.copy(url);
      latest.get().notify(tr('share.to.copied'), 'success');
    } catch {
      latest.get().notify(tr('share.link.copyFailed'), 'error');
    }
  };

  const send = async () => {
    if (url === undefined || sending) return;
    setSending(true);
    try {
      await port.share(url, latest.get().trip.title);
    } catch {
      latest.get().notify(latest.get().t('share.link.sendFailed'), 'error');
    } finally {
      if (alive.current) setSending(false);
    }
  };

  return {
    offered,
    share,
    url,
    work,
    progress,
    failure,
    sending,
    canSend: port.canShare(),
    /** Whether the traveller may choose exact places (the stored trip was handed in). */
    canChoosePlaces: links?.source !== undefined,
    approximate,
    setApproximate: (on: boolean) => {
      if (!workRef.current) setApproximate(on);
    },
    publish,
    copy,
    send,
    stop: {
      open: confirmStop,
      ask: () => {
        if (share && !workRef.current) setConfirmStop(true);
      },
      dismiss: () => setConfirmStop(false),
      accept: () => void stop(),
    },
  };
}
