import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../app/useScreenState';
import { ApplicationSearchViewState, openApplication } from './ApplicationSearchViewState';
import { SearchTexts } from './searchCommon';
import { AppRow, EmptyLine, MoreDataView, Rows, SearchingLine, SectionCard } from './searchViews';

/** The applications found for the announced keyword: four at most, and the way to more. */
export const ApplicationSearchView = observer(function ApplicationSearchView() {
  const s = useScreenState(() => new ApplicationSearchViewState());
  if (s.hidden) return null;
  let content;
  if (s.isLoading) content = <SearchingLine />;
  else if (s.appList.length > 0)
    content = (
      <>
        <Rows
          items={s.shownApps}
          keyOf={(a) => a.id}
          row={(a) => <AppRow app={a} onTap={() => void openApplication(a)} />}
        />
        {s.showMore && <MoreDataView arrowHeight={24} onTap={() => s.moreData()} />}
      </>
    );
  else content = <EmptyLine text={s.failText ?? SearchTexts.noData} />;
  return <SectionCard title="应用">{content}</SectionCard>;
});
