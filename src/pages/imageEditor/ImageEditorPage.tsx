/*
 * Loads an image file, hands it to the editor controller for display, and offers the tool buttons
 * and a finish button. The controller owns the drawing and the chosen tool, while this page keeps
 * just the failed and saving flags. The controller is attached once the image is decoded and
 * detached when the effect ends. Finishing an unchanged picture closes without an answer; a
 * changed one is saved first and then answered by its path.
 */
import { IonContent } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '../../widgets/ionic';
import {
  brushOutline,
  gridOutline,
  refreshOutline,
  swapHorizontalOutline,
  textOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { Files } from '../../platform/files';
import { BackButton } from '../../widgets/BackButton';
import { ColorSwatches } from '../../widgets/ColorSwatches';
import { EDITOR_COLORS, type ImageEditorController, type EditorTool } from './ImageEditorController';
import { ImageEditorPageState } from './ImageEditorPageState';
import './imageEditor.css';

const TOOLS: readonly { tool: EditorTool; label: string; icon: string }[] = [
  { tool: 'brush', label: '画笔', icon: brushOutline },
  { tool: 'text', label: '文字', icon: textOutline },
  { tool: 'mosaic', label: '马赛克', icon: gridOutline },
];

async function loadImage(path: string): Promise<HTMLImageElement> {
  // The object URL must live until decoding is over, and the finally block releases it on failure
  // too.
  const url = URL.createObjectURL(await Files.readBlob(path));
  try {
    const img = new Image();
    img.src = url;
    // Rejects when the file is no readable image, which leads to the failure text; after it
    // resolves, the width and height are known.
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * A separate observer, because the page component is not one: a change of tool or colour renders
 * the bars again and leaves the canvas element alone.
 */
const EditorBars = observer(function EditorBars({ editor }: { editor: ImageEditorController }) {
  // The palette is hidden for mosaic, which uses no colour, and while no tool is chosen.
  const colored = editor.tool === 'brush' || editor.tool === 'text';
  return (
    <div className="editor-bars">
      {colored && (
        <ColorSwatches
          colors={EDITOR_COLORS}
          value={editor.color}
          className="editor-colors"
          swatchClass="editor-color"
          testId="editor-colors"
          onPick={(c) => editor.setColor(c)}
        />
      )}
      <div className="editor-tools">
        {TOOLS.map(({ tool, label, icon }) => (
          <button
            key={tool}
            type="button"
            aria-pressed={editor.tool === tool}
            className={editor.tool === tool ? 'editor-tool selected' : 'editor-tool'}
            onClick={() => editor.setTool(tool)}
          >
            <IonIcon icon={icon} />
            <span>{label}</span>
          </button>
        ))}
        <button type="button" className="editor-tool" onClick={() => editor.rotate()}>
          <IonIcon icon={refreshOutline} />
          <span>旋转</span>
        </button>
        <button type="button" className="editor-tool" onClick={() => editor.flip()}>
          <IonIcon icon={swapHorizontalOutline} />
          <span>翻转</span>
        </button>
      </div>
    </div>
  );
});

/**
 * The image editor: brush, text, mosaic, turn and flip on a local image file. "完成" saves over
 * the file and answers its path; leaving answers nothing and leaves the file as it was.
 */
export function ImageEditorPage({ path }: { path: string }) {
  const close = useCloseSelf();
  const state = useScreenState(() => new ImageEditorPageState(path));
  const area = useRef<HTMLDivElement>(null);
  const canvasEl = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);

  // Runs after the elements exist, so both refs are set and the area can be measured.
  useLayoutEffect(() => {
    // Loading can outlast the page; the flag stops a late image from being attached after the
    // cleanup has detached the editor.
    let alive = true;
    const box = area.current;
    const el = canvasEl.current;
    if (!box || !el) return;
    loadImage(path).then(
      (img) => {
        // The area is measured when the image arrives, and that size stays the editor's fitting
        // box.
        if (alive) state.editor.attach(el, img, box.clientWidth, box.clientHeight);
      },
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
      state.editor.detach();
    };
  }, [path, state]);

  const done = async () => {
    // Skipping the save avoids encoding the file again, which would cost a JPEG quality for no
    // change.
    if (!state.editor.changed) {
      close(undefined);
      return;
    }
    // Disables the finish button while the file is being written.
    setSaving(true);
    const ok = await state.save();
    setSaving(false);
    // After a failed save the page stays open with the drawing intact; save() has already shown
    // the tip.
    if (ok) close(path);
  };

  return (
    <>
      <IonHeader className="ion-no-border editor-header">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonButtons slot="end">
            <IonButton className="editor-done" disabled={saving || failed} onClick={() => void done()}>
              完成
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="editor-body" scrollY={false}>
        <div className="editor-page" data-testid="image-editor">
          <div className="editor-area" ref={area}>
            {failed ? <span className="editor-broken">图片加载失败</span> : <canvas ref={canvasEl} />}
          </div>
          <EditorBars editor={state.editor} />
        </div>
      </IonContent>
    </>
  );
}
