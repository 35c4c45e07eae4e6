/*
 * Renders the network diagnostics page from its view model. The binding puts one view model into
 * the registry; the screen finds it there, subscribes to its reactive fields and reads the other
 * values through getters on each render. The top card shows the headline, the facts and the
 * production connections, and two collapsible sections below hold the raw probe records and the
 * whole report as JSON. The buttons call into the view model to run again or to copy the report,
 * and what a run changes comes back through the same subscriptions.
 */
import { tr } from '@/platform/get/get';
import { useState, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import { useRxAll } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { CONFIG_VERSION, NetworkDiagnosticsViewModel } from './network_diagnostics_view_model';
import {
  connectionDetails,
  connectionEndpoint,
  connectionError,
  connectionName,
  FAILING,
  outcomeLabel,
  productionTone,
} from './network_diagnostics_texts';
import type { ProbeRecord } from './probe_context';
import styles from './network_diagnostics_screen.module.css';

/** Creates the page's view model; the container closes it when the page goes. */
export class NetworkDiagnosticsBinding implements Bindings {
  dependencies(): void {
    // The screen looks the view model up by this same class, so this has to run before the screen
    // first renders.
    Get.put(NetworkDiagnosticsViewModel, new NetworkDiagnosticsViewModel());
  }
}

/**
 * Three-way choice: 'success' is green, an outcome in FAILING such as 'timeout' is red, and the
 * rest, such as 'skipped' or 'unverified', is grey.
 */
const outcomeClass = (outcome: string) => (outcome === 'success' ? styles.green : FAILING.has(outcome) ? styles.red : styles.grey);

/**
 * Starts closed and keeps its open state itself, so it stays open across re-renders as long as its
 * key and position stay the same. The children are mounted while it is open, but the parent has
 * already built their contents on each render.
 */
function Collapsible(props: { title: string; subtitle?: string; children: ReactNode; testId?: string }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.section} data-testid={props.testId}>
      <button type="button" className={styles.sectionHead} aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className={styles.sectionTitle}>{props.title}</span>
        {props.subtitle !== undefined && <span className={styles.sectionSubtitle}>{props.subtitle}</span>}
        <span className={classNames(styles.chevron, open && styles.chevronOpen)}>›</span>
      </button>
      {open && <div className={styles.sectionBody}>{props.children}</div>}
    </div>
  );
}

/**
 * The label is also part of the test id, so rewording a label changes the id that tests look up.
 */
function Fact(props: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.fact}>
      <span className={styles.factLabel}>{props.label}</span>
      <span className={styles.factValue} data-testid={`fact-${props.label}`}>
        {props.value}
      </span>
    </div>
  );
}

function Connection(props: { record: ProbeRecord }): ReactNode {
  const r = props.record;
  // A record without a text status is shown as failed, the same default the view model uses when
  // it counts outcomes.
  const outcome = typeof r['status'] === 'string' ? r['status'] : 'failed';
  // Null when the record carries no error map; both error lines below then disappear. The message
  // is optional even when the error line is there.
  const error = connectionError(r);
  // Compared with undefined rather than tested for truth, so a probe that took 0 ms prints 0 and
  // not the dash.
  const duration = r['durationMs'] !== undefined ? String(r['durationMs']) : '—';
  return (
    <div className={styles.connection} data-testid={`connection-${String(r['id'])}`}>
      <div className={styles.connectionRow}>
        <span className={styles.connectionName}>
          {connectionName(r)} · {connectionEndpoint(r)}
        </span>
        <span className={classNames(styles.connectionOutcome, outcomeClass(outcome))}>
          {outcomeLabel(outcome)} · {duration}ms
        </span>
      </div>
      <div className={styles.small}>{connectionDetails(r)}</div>
      {error && <div className={classNames(styles.small, styles.red)}>{error.line}</div>}
      {error?.message !== undefined && <div className={styles.small}>{error.message}</div>}
    </div>
  );
}

export function NetworkDiagnosticsScreen(): ReactNode {
  const vm = Get.find(NetworkDiagnosticsViewModel);
  // These five drive the rendering. The view model's environment, state and start time are plain
  // fields that announce nothing, so changes to them show up with the next change of a subscribed
  // field; a run raises revision at its end for that.
  useRxAll([vm.revision, vm.probes, vm.status, vm.diagnosticId, vm.sentryStatus]);
  const view = vm.view;
  // The tone doubles as the name of a class in the CSS module, so a new tone needs a class of the
  // same name.
  const tone = productionTone(view);
  const connections = vm.connectionResults;
  return (
    <CommonScaffold
      title="网络诊断"
      body={
        <div className={styles.page} data-testid="network-diagnostics">
          <div className={styles.card}>
            <div className={styles.titleRow}>
              <span className={styles.grey} data-testid="diagnostics-title">
                {vm.title}
              </span>
              <button type="button" className={styles.textButton} disabled={vm.busy} onClick={() => void vm.run()}>
                重新检测
              </button>
            </div>
            <div className={classNames(styles.headline, styles[tone])} data-testid="diagnostics-headline">
              {vm.productionSummary}
            </div>
            <div className={styles.grey} data-testid="diagnostics-summary">
              {vm.summary}
            </div>
            {vm.busy && <div className={styles.progress} role="progressbar" aria-label={tr('loading')} />}
            <Fact label="编号" value={vm.diagnosticId.value} />
            {vm.screenshotFacts.map(([label, value]) => (
              <Fact key={label} label={label} value={value} />
            ))}
            <hr className={styles.divider} />
            <div className={styles.connectionsHead}>生产 HTTPS 对照</div>
            {connections.length === 0 ? (
              <div className={styles.grey}>等待结果</div>
            ) : (
              connections.map((r) => <Connection key={String(r['id'])} record={r} />)
            )}
            <hr className={styles.divider} />
            <div className={classNames(styles.small, styles.grey)} data-testid="diagnostics-sentry">
              {vm.sentrySummary}
            </div>
            <button
              type="button"
              className={styles.copyButton}
              disabled={vm.diagnosticId.value === ''}
              onClick={() => void vm.copyReport()}
            >
              复制完整报告
            </button>
            <div className={classNames(styles.small, styles.grey)}>可直接截图发给客服 · 公网 IP 由服务端日志确认</div>
            <div className={classNames(styles.small, styles.grey)}>{CONFIG_VERSION}</div>
          </div>
          <Collapsible title={`全部探测 · ${vm.probes.length} 项`} testId="diagnostics-all">
            {vm.probes.value.map((r) => {
              // The key below joins the run's id to the probe's id. A new run therefore gets new
              // elements, and a section opened during the last run starts closed again.
              const outcome = typeof r['status'] === 'string' ? r['status'] : 'failed';
              return (
                <Collapsible
                  key={`${vm.diagnosticId.value}:${String(r['id'])}`}
                  title={typeof r['label'] === 'string' ? r['label'] : String(r['id'])}
                  subtitle={`${outcomeLabel(outcome)} · ${r['durationMs'] !== undefined ? String(r['durationMs']) : '—'} ms`}
                >
                  <pre className={styles.json}>{JSON.stringify(r, null, 2)}</pre>
                </Collapsible>
              );
            })}
          </Collapsible>
          <Collapsible title="完整报告" subtitle={CONFIG_VERSION} testId="diagnostics-report">
            <pre className={styles.json}>{vm.reportText}</pre>
          </Collapsible>
        </div>
      }
    />
  );
}
