import { parseIsoDateTime } from "@/core/data/iso-date-time";
import { DatabaseFailure } from "@/core/errors/failures";
import { DateHelper } from "@/core/helpers/date-helper";
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import { left, type Result, right } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { ClientsRepository } from "@/features/clients/domain/repository";
import type { Goal } from "@/features/goals/domain/entities";
import type { GoalRepository } from "@/features/goals/domain/repository";
import type { InstancesRepository } from "@/features/instances/domain/repository";
import type { OrderSales } from "@/features/orders/domain/entities";
import type { OrdersRepository } from "@/features/orders/domain/repository";
import type { PlanningRepository } from "@/features/planning/domain/repository";
import type { VisitsRepository } from "@/features/visits/domain/repository";
import { ComparisonData, type GoalComparisonMap } from "./goal-comparison-data";
import { ComparisonData as VisitDayData } from "./visit-day-data";

export interface GoalsData {
  readonly monthlyComparison: GoalComparisonMap[];
  readonly weeklyComparison: GoalComparisonMap[];
}

export interface ClientActivations {
  readonly assignedClients: number;
  readonly activatedClients: number;
}

export interface ClientIndicators {
  readonly totalInstances: number;
  readonly activatedInstances: number;
}

/** Any error raised while computing becomes `DatabaseFailure`. */
async function computed<T>(work: () => Promise<T>): Promise<Result<T>> {
  try {
    return right(await work());
  } catch (error) {
    return left(new DatabaseFailure().because(error));
  }
}

const orEmpty = <T>(result: Result<T[]>): T[] => result.getOrElse(() => []);

/** The value, or the failure raised (for `computed`, which reports it). */
function orFail<T>(result: Result<T>): T {
  return result.fold(
    (failure) => {
      throw failure;
    },
    (value) => value,
  );
}

interface Sales {
  amount: number;
  quantity: number;
}

/** Totals and units (every line's quantity as stored, whatever its unit), in the order read. */
function addSales(sales: Sales, order: OrderSales): Sales {
  sales.amount += order.total;
  sales.quantity += order.quantity;
  return sales;
}

/** The sales of the orders, by the week of the year of their creation date. */
function salesByWeek(orders: readonly OrderSales[]): Map<number, Sales> {
  const byWeek = new Map<number, Sales>();
  for (const order of orders) {
    const created = parseIsoDateTime(order.creationDate);
    if (!created) throw new Error(`An order's creation date is no date-time: ${order.creationDate}`);
    const week = DateHelper.getWeekOfYear(created);
    byWeek.set(week, addSales(byWeek.get(week) ?? { amount: 0, quantity: 0 }, order));
  }
  return byWeek;
}

const comparison = (goal: Goal, period: number, sales: Sales) =>
  new ComparisonData({
    period,
    periodType: goal.periodType,
    amount: goal.amount,
    quantity: goal.quantity,
    salesAmount: sales.amount,
    salesQuantity: sales.quantity,
  }).toMap();

/**
 * The current month's goals against the month's orders, every order of the month counted, sent or not
 * (read as sales figures: the month's orders with every relation would cost far more than the sums):
 * each monthly goal receives the sales of the whole month (the goal's entity filters nothing), each
 * weekly goal those of its week of the year.
 */
export class GetGoalsData extends UseCase<GoalsData, NoParams> {
  constructor(
    private readonly goals: GoalRepository,
    private readonly orders: OrdersRepository,
  ) {
    super();
  }

  call(_params: NoParams): Promise<Result<GoalsData>> {
    return computed(async () => {
      const now = new Date();
      const { start, end } = DateHelper.getCurrentMonthRange(now);
      const monthlyGoals = orEmpty(await this.goals.getGoalsForMonth(now.getMonth() + 1));
      const weeklyGoals = orEmpty(
        await this.goals.getGoalsForWeekOfMonth(now.getFullYear(), now.getMonth() + 1),
      );
      if (monthlyGoals.length === 0 && weeklyGoals.length === 0) {
        return { monthlyComparison: [], weeklyComparison: [] };
      }
      const orders = orEmpty(await this.orders.getOrderSalesLocalBetweenDates(start, end));
      const month = orders.reduce(addSales, { amount: 0, quantity: 0 });
      const byWeek = weeklyGoals.length > 0 ? salesByWeek(orders) : new Map<number, Sales>();
      return {
        monthlyComparison: monthlyGoals.map((goal) => comparison(goal, now.getMonth() + 1, month)),
        weeklyComparison: weeklyGoals.map((goal) =>
          comparison(goal, goal.period, byWeek.get(goal.period) ?? { amount: 0, quantity: 0 }),
        ),
      };
    });
  }
}

/** Planned visits against the visits recorded in the current week (Sunday 00:00 to Saturday's end), per weekday. */
export class GetVisitsData extends UseCase<VisitDayData[], NoParams> {
  constructor(
    private readonly planning: PlanningRepository,
    private readonly visits: VisitsRepository,
  ) {
    super();
  }

  async call(_params: NoParams): Promise<Result<VisitDayData[]>> {
    const { start, end } = DateHelper.getCurrentWeekRange(new Date());
    const plan = await this.planning.getPlanningLocal();
    const visits = await this.visits.getVisitsBetween(start, end);
    if (plan.isLeft()) return left(plan.failure);
    if (visits.isLeft()) return left(visits.failure);
    const planned = new Array<number>(7).fill(0);
    const visited = new Array<number>(7).fill(0);
    for (const entry of plan.value) if (entry.day >= 0 && entry.day < 7) planned[entry.day]++;
    for (const visit of visits.value) visited[visit.arrivalDate.getDay()]++;
    return right(planned.map((count, day) => new VisitDayData(day, count, visited[day])));
  }
}

/** The assigned clients, and those of them that bought this month. */
export class GetMonthlyClientActivations extends UseCase<ClientActivations, NoParams> {
  constructor(private readonly clients: ClientsRepository) {
    super();
  }

  call(_params: NoParams): Promise<Result<ClientActivations>> {
    return computed(async () => {
      const { start, end } = DateHelper.getCurrentMonthRange(new Date());
      const assigned = orEmpty(await this.clients.getClients());
      const activated = orEmpty(await this.clients.getActivatedClientsBetweenDates(start, end));
      return { assignedClients: assigned.length, activatedClients: activated.length };
    });
  }
}

export class ParamsGetClientIndicatorsData extends ValueObject {
  constructor(readonly clientId: number) {
    super();
  }
}

/** The stored instances, and those in which the client bought this month. */
export class GetClientIndicatorsData extends UseCase<ClientIndicators, ParamsGetClientIndicatorsData> {
  constructor(private readonly instances: InstancesRepository) {
    super();
  }

  call(params: ParamsGetClientIndicatorsData): Promise<Result<ClientIndicators>> {
    return computed(async () => {
      // A list that cannot be read fails the load: 0 of 0 instances would say there are none.
      const total = orFail(await this.instances.getInstanceList());
      const { start, end } = DateHelper.getCurrentMonthRange(new Date());
      const activated = orFail(
        await this.instances.getActivatedInstancesForClientBetweenDates(params.clientId, start, end),
      );
      return { totalInstances: total.length, activatedInstances: activated.length };
    });
  }
}
