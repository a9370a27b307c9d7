import './SearchBox.css';

/** The light grey box with the search icon and "搜索" that opens a search page. */
export function SearchBox({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="search-box" onClick={onTap}>
      <img src="/assets/icons/sessions_search.svg" alt="" />
      <span>搜索</span>
    </button>
  );
}
