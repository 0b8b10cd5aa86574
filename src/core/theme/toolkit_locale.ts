// The toolkit's own texts in Arabic, as its Egyptian Arabic locale (arEG) gives them, with the
// number format made on first use. The toolkit's locale module builds Intl.NumberFormat('ar-EG')
// as soon as it is imported: 82 ms of the start-up at 4x CPU, for the page-count label of a table
// pager, which no screen of the start shows.
import type { Localization } from '@mui/material/locale';

let format: ((n: number) => string) | null = null;

function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (format === null) {
    try {
      const f = new Intl.NumberFormat('ar-EG');
      format = (v) => f.format(v);
    } catch {
      format = String;
    }
  }
  return format(n);
}

function pageAria(type: string): string {
  if (type === 'first') return 'انتقل إلى الصفحة الأولى';
  if (type === 'last') return 'انتقل إلى الصفحة الأخيرة';
  if (type === 'next') return 'انتقل إلى الصفحة التالية';
  return 'انتقل إلى الصفحة السابقة';
}

export const arEG: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageAria,
        labelRowsPerPage: 'عدد الصفوف في الصفحة:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} من ${count !== -1 ? formatNumber(count) : ` أكثر من${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${value} ${value !== 1 ? 'نجوم' : 'نجمة'}`,
        emptyLabelText: 'فارغ',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'مسح',
        closeText: 'إغلاق',
        loadingText: 'جار التحميل…',
        noOptionsText: 'لا يوجد خيارات',
        openText: 'فتح',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'التنقل عبر الصفحات',
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'انتقل إلى '} صفحة ${page}` : pageAria(type)),
      },
    },
  },
};
