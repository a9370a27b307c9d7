import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../platform/useScreenState';
import { FileDownButton, FileDownFace, FileDownProgress } from './FileDownFace';
import { DownLoadState, FileDownToolPageState, type FileDownToolPageProps } from './FileDownToolPageState';

/** The download page of a received file: "下载", progress with cancel, then "打开文件". */
export const FileDownToolPage = observer(function FileDownToolPage(props: FileDownToolPageProps) {
  const state = useScreenState(() => new FileDownToolPageState(props));
  return (
    <FileDownFace fileName={props.fileName} typePath={state.typePath}>
      <DownStateView state={state} />
    </FileDownFace>
  );
});

const DownStateView = observer(function DownStateView({ state }: { state: FileDownToolPageState }) {
  const download = () => void state.downFile();
  switch (state.state) {
    case DownLoadState.downLoadWaiting:
      return <FileDownButton text="下载" onTap={download} />;
    case DownLoadState.donwLoading:
      return <FileDownProgress share={state.shown} onCancel={() => state.cancel()} />;
    case DownLoadState.downLoadSuccess:
      return <FileDownButton text="打开文件" onTap={() => void state.open()} />;
    case DownLoadState.downLoadFail:
      return <FileDownButton text="下载失败，点击重新下载" onTap={download} />;
    case DownLoadState.downLoadStop:
      return <FileDownButton text="重新下载" onTap={download} />;
  }
});
