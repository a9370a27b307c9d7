import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import { ApplicationSearchViewState, openApplication } from './ApplicationSearchViewState';
import { AppRow, MoreDataView, SearchSection } from '../../../widgets/search/searchViews';

/** The applications found for the announced keyword: four at most, and the way to more. */
export const ApplicationSearchView = observer(function ApplicationSearchView() {
  const s = useScreenState(() => new ApplicationSearchViewState());
  return (
    <SearchSection
      title="应用"
      state={s}
      items={s.shownApps}
      keyOf={(a) => a.id}
      row={(a) => <AppRow app={a} onTap={() => void openApplication(a)} />}
      more={s.showMore && <MoreDataView arrowHeight={24} onTap={() => s.moreData()} />}
    />
  );
});
