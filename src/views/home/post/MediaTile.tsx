import { IonIcon } from '@/components/IonIcon';
import { play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { AnimationPlayer } from '@/components/AnimationPlayer';
import { assetUrl } from '@/assets/assetUrl';
import { isDecodedAhead } from '@/startup/picturesAhead';
import { toBlobUrl } from '@/utils/BlobUrl';
import type { VideoPlayer } from '../video/VideoPlayer';
import type { PostViewState } from './PostViewState';
import { isVideoMedia, tilePictureKey } from './tilePicture';
import { ZoomablePicture } from './ZoomablePicture';

export interface MediaTileProps {
  state: PostViewState;
  media: string;
  otherMedia: string;
  thumbnail: string | undefined;
  /** Size of the media in pixels, as the post stores it. */
  width: number | undefined;
  height: number | undefined;
  /** Tile height; tiles are as wide as the screen. */
  tileHeight: number;
  single: boolean;
  testId?: string;
}

/** Landscape videos fill the dual tile's height (their sides cropped); the rest fill its width. */
const LANDSCAPE = 1.1;

/** One option: its picture (a video's thumbnail), and for a video the player and its status over it. */
export function MediaTile({ state, media, otherMedia, thumbnail, width, height, tileHeight, single, testId }: MediaTileProps) {
  const video = isVideoMedia(media);
  const pictureKey = tilePictureKey(media, thumbnail);
  const zoomable = single && !video;
  return (
    <div
      className="vx-tile"
      style={{ height: tileHeight }}
      data-testid={testId}
      data-media={media}
      data-kind={video ? 'video' : 'picture'}
      onClick={video ? () => state.tapMedia(media, otherMedia) : undefined}
    >
      {zoomable ? (
        <ZoomablePicture minScale={0.2} maxScale={5}>
          <TilePicture pictureKey={pictureKey} fitWidth />
        </ZoomablePicture>
      ) : (
        <TilePicture pictureKey={pictureKey} fitWidth={single} />
      )}
      {video && <PlayerLayer state={state} media={media} otherMedia={otherMedia} width={width} height={height} single={single} />}
      {video && <StatusLayer state={state} media={media} />}
    </div>
  );
}

/** The cached picture; the square placeholder while it loads, and at its own size when it fails. */
function TilePicture({ pictureKey, fitWidth }: { pictureKey: string; fitWidth: boolean }) {
  // A picture decoded ahead (the first page's) shows at once, in the tile's first frame.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(() =>
    pictureKey === '' ? 'failed' : isDecodedAhead(toBlobUrl(pictureKey)) ? 'loaded' : 'loading',
  );
  const fit = fitWidth ? 'vx-tile-picture vx-fit-width' : 'vx-tile-picture vx-fit-cover';
  const placeholder = assetUrl('assets/images/square_placeholder.png');
  const picture = useRef<HTMLImageElement>(null);
  // A picture already in the browser's cache (loaded ahead) is complete as soon as it is made:
  // shown in the first frame, not a frame after its load event.
  useLayoutEffect(() => {
    const img = picture.current;
    if (phase === 'loading' && img?.complete && img.naturalWidth > 0) setPhase('loaded');
  }, [phase]);
  return (
    <>
      {phase === 'loading' && <img className={fit} src={placeholder} alt="" />}
      {phase === 'failed' && <img className="vx-tile-picture vx-natural" src={placeholder} alt="" data-testid="tile-placeholder" />}
      {pictureKey !== '' && phase !== 'failed' && (
        <img
          ref={picture}
          className={fit}
          src={toBlobUrl(pictureKey)}
          alt=""
          decoding="async"
          draggable={false}
          style={phase === 'loading' ? { opacity: 0 } : undefined}
          onLoad={(e) => {
            // Decoded before it shows: a page built ahead has its picture ready to draw when a
            // swipe brings it in, instead of decoding it in the frames of the move.
            const img = e.currentTarget;
            void img
              .decode()
              .catch(() => undefined)
              .then(() => {
                if (picture.current === img) setPhase((p) => (p === 'loading' ? 'loaded' : p));
              });
          }}
          onError={() => setPhase('failed')}
        />
      )}
    </>
  );
}

interface PlayerLayerProps {
  state: PostViewState;
  media: string;
  otherMedia: string;
  width: number | undefined;
  height: number | undefined;
  single: boolean;
}

/** The player, once its key is initialised, scaled into the tile with its own aspect ratio. */
const PlayerLayer = observer(function PlayerLayer({ state, media, otherMedia, width, height, single }: PlayerLayerProps) {
  const vm = state.videoManager;
  if (!vm.initialized.get(media)) return null;
  const player = vm.getOrCreateFlick(media, false, otherMedia);
  if (!player) return null;
  const known = width !== undefined && height !== undefined && width > 0 && height > 0;
  const ratio = known ? width / height : vm.getAspectRatio(media, width, height);
  const fillHeight = !single && vm.getAspectRatio(media, width, height) >= LANDSCAPE;
  return (
    <div className="vx-tile-player">
      <PlayerSurface player={player} ratio={ratio} fillHeight={fillHeight} />
    </div>
  );
});

function PlayerSurface({ player, ratio, fillHeight }: { player: VideoPlayer; ratio: number; fillHeight: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!host.current) return;
    return player.mount(host.current);
  }, [player]);
  const size = fillHeight ? { height: '100%', width: 'auto' } : { width: '100%', height: 'auto' };
  return <div ref={host} className="vx-tile-surface" data-testid="video-surface" style={{ aspectRatio: String(ratio), ...size }} />;
}

/** A large play sign while the video is not playing, the loading animation until it shows. */
const StatusLayer = observer(function StatusLayer({ state, media }: { state: PostViewState; media: string }) {
  const vm = state.videoManager;
  if (vm.currentUrl !== media || !vm.isPlaying) {
    return (
      <div className="vx-tile-status" data-testid="video-paused">
        <IonIcon icon={play} className="vx-tile-play" />
      </div>
    );
  }
  if (vm.initialized.get(media)) return null;
  return (
    <div className="vx-tile-status" data-testid="video-loading">
      <AnimationPlayer src="assets/animations/loading.riv" width={70} height={70} />
    </div>
  );
});
