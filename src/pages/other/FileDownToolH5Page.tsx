import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../platform/useScreenState';
import { FileDownButton, FileDownFace, FileDownProgress } from './FileDownFace';
import {
  FileDownToolH5PageState,
  progressShare,
  type FileDownToolH5PageProps,
} from './FileDownToolH5PageState';

export type { FileDownToolH5PageProps } from './FileDownToolH5PageState';

/** The download page of a file a web page offers: it starts at once, then offers "打开文件". */
export const FileDownToolH5Page = observer(function FileDownToolH5Page(props: FileDownToolH5PageProps) {
  const state = useScreenState(() => new FileDownToolH5PageState(props));
  return (
    <FileDownFace fileName={props.fileName} typePath={state.typePath}>
      <DownStateView state={state} />
    </FileDownFace>
  );
});

const DownStateView = observer(function DownStateView({ state }: { state: FileDownToolH5PageState }) {
  const download = () => void state.downFile();
  const latest = state.latest;
  if (!state.started) return <FileDownButton text="下载" onTap={download} />;
  if (latest?.kind === 'error') return <FileDownButton text="下载失败，点击重新下载" onTap={download} />;
  if (latest?.kind === 'stopped') return <FileDownButton text="重新下载" onTap={download} />;
  if (latest?.kind === 'progress')
    return <FileDownProgress share={progressShare(latest)} onCancel={() => state.cancel()} />;
  return <FileDownButton text="打开文件" onTap={() => void state.open()} />;
});
