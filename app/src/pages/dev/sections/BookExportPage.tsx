import { Button, Space } from 'antd-mobile';
import { nav } from '@/framework/navigator';
import { BookExportPage } from '@/pages/vp/book_export_page';
import { BookImportPage } from '@/pages/vp/book_import_page';

/** The Excel export and import screens; both work on the logged-in user's books. */
function ExcelPages() {
  return (
    <Space wrap>
      <Button size="small" onClick={() => void nav.push(<BookExportPage />)}>
        账单导出
      </Button>
      <Button size="small" onClick={() => void nav.push(<BookImportPage />)}>
        账单导入
      </Button>
    </Space>
  );
}

export default { id: 'excel-pages', title: '账单导出与导入', Component: ExcelPages };
