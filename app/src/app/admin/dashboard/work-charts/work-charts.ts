import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { DashboardStats } from '../../../api/candidate-status';
import { CrudService } from '../../../api/crud.service';
import { TranslatePipe } from '../../../languages/translate.pipe';
import { Translator } from '../../../languages/translator';
import { StatusFunnel } from '../../../widgets/status-funnel/status-funnel';

/** The days the dashboard counts. */
const DAYS = 30;
/** Employees shown before "All". */
const TOP = 10;
/** The day chart's drawing box, in its own units. */
const CHART = { width: 300, height: 100, gap: 2 };

/**
 * How the work goes, below the dashboard's tiles: the funnel of statuses, registrations per day of
 * the last 30 days, and registrations and deployments per Employee. Every figure comes from one
 * StatsApi request; each chart has its numbers as a table, and each bar opens the matching list.
 * Drawn with plain SVG and tables: three bar charts need no charting library.
 */
@Component({
  selector: 'app-work-charts',
  imports: [RouterLink, StatusFunnel, TranslatePipe],
  templateUrl: './work-charts.html',
  styleUrl: './work-charts.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkCharts {
  private readonly router = inject(Router);
  private readonly translator = inject(Translator);
  protected readonly number = (value: number) => this.translator.number(value);
  protected readonly date = (text: string) => this.translator.date(text);
  /** The figures; null until they come (and if they never do: the section then stays empty). */
  protected readonly stats = signal<DashboardStats | null>(null);
  /** The full table of Employees is open. */
  protected readonly allEmployees = signal(false);
  protected readonly chart = CHART;
  protected readonly top = TOP;

  /** The bars of the day chart: where each is drawn, and its day and count. */
  protected readonly dayBars = computed(() => {
    const days = this.stats()?.registrations ?? [];
    const most = Math.max(1, ...days.map((day) => day.count));
    const width = CHART.width / Math.max(1, days.length);
    return days.map((day, index) => {
      const height = (day.count / most) * CHART.height;
      return {
        ...day,
        x: index * width + CHART.gap / 2,
        y: CHART.height - height,
        width: width - CHART.gap,
        height: Math.max(height, day.count > 0 ? 1 : 0),
      };
    });
  });
  protected readonly mostInADay = computed(() =>
    Math.max(0, ...(this.stats()?.registrations ?? []).map((day) => day.count)),
  );

  /** The Employees shown: the ten with the most registrations, or all of them. */
  protected readonly employees = computed(() => {
    const all = this.stats()?.employees ?? [];
    return this.allEmployees() ? all : all.slice(0, TOP);
  });
  protected readonly mostByOne = computed(() =>
    Math.max(1, ...(this.stats()?.employees ?? []).map((e) => Math.max(e.registrations, 1))),
  );

  constructor() {
    inject(CrudService)
      .get_stats(DAYS)
      .then(
        (stats) => this.stats.set(stats),
        () => undefined,
      );
  }

  /** A day's bar: the candidates registered that day. */
  protected onDay(date: string): void {
    void this.router.navigate(['/admin/allcandidate'], { queryParams: { date } });
  }

  /** The share of the longest bar, in per cent. */
  protected share(count: number): number {
    return (count / this.mostByOne()) * 100;
  }
}
