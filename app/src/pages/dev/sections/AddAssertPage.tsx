/*
 * Showcase section that draws one sample account per group, its icon backed by the group's colour,
 * and opens the add-account sheet prefilled with a sample. The default export is the section
 * object that the dev page collects.
 */
import { AssertItem } from '@/data/asset';
import { getCircleIcon } from '@/api/widgets';
import { showAddAssertSheet } from '@/components/add_assert/add_assert_page';
import { cateColorMap } from '@/components/add_assert/prompts';
import { showToast } from '@/utils/toast';
import './AddAssertPage.css';

/**
 * Each row is group, icon, name. The group is both the colour lookup key and the React key, so it
 * must stay unique. The buttons pick rows 0 and 4 by position, so reordering changes which sample
 * they open.
 */
const SAMPLES: Array<[string, string, string]> = [
  ['资金账户', 'chuxuka', '储蓄卡'],
  ['投资账户', 'jijin', '基金'],
  ['充值账户', 'gongjiaoka', '公交卡'],
  ['应收账户', 'jiechu', '借出'],
  ['信用账户', 'xinyongka', '信用卡'],
  ['应付账户', 'fangdai', '房贷'],
];

function AddAssertShowcase() {
  // Waits for the sheet's result before the toast; a falsy one reads as not saved.
  const open = async (type: number, [group, icon, name]: [string, string, string]) => {
    const saved = await showAddAssertSheet(type, new AssertItem({ id: 0, icon, name, parentName: group }));
    showToast(saved ? '已保存' : '未保存');
  };
  return (
    <div className="dev-add-asset">
      <div className="dev-add-asset__samples">
        {SAMPLES.map(([group, icon, name]) => (
          <div key={group} className="dev-add-asset__sample">
            {getCircleIcon(icon, 8, 24, { iconBgColor: cateColorMap[group] })}
            <span className="dev-add-asset__name">{name}</span>
            <span className="dev-add-asset__group">{group}</span>
          </div>
        ))}
      </div>
      <div className="dev-add-asset__buttons">
        <button type="button" className="dev-add-asset__button" onClick={() => void open(0, SAMPLES[0])}>
          添加资产表单
        </button>
        <button type="button" className="dev-add-asset__button" onClick={() => void open(1, SAMPLES[4])}>
          添加负债表单
        </button>
      </div>
    </div>
  );
}

export default { id: 'AddAssertPage', title: '添加账户表单与分类颜色', Component: AddAssertShowcase };
