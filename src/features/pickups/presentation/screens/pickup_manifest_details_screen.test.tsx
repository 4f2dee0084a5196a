/*
 * Drives the route details screen through rendered clicks, with the repository replaced by an
 * in-memory one that records the commands it receives. Each case builds a manifest, opens the
 * screen with it, then checks three things: what is rendered, the newest snack text and the
 * recorded calls. The manifest stays as built during a case, because the repository answers with a
 * delivery or an error and never edits it. Cleanup after each case unmounts the screen, so test
 * ids from one case cannot be found by the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_exception';
import { httpClientProvider } from '../../../../core/api/http_client';
import { FakeHttp } from '../../../../test/fake_http';
import { overrideWith } from '../../../../core/di/container';
import { routerTestKit } from '../../../../core/router/router_testing';
import { snackBarControllerProvider } from '../../../../core/widgets/snack_bar';
import { renderInApp } from '../../../../test/render_app';
import { FakeLocationPort, locationPortProvider } from '../../../shipments';
import { PickupManifestDto } from '../../data/models/pickup_manifest_dto';
import { pickupRepositoryProvider } from '../../data/repositories/pickup_repository_impl';
import { ScanPickupResult, type PickupProofs } from '../../domain/entities/pickup_action_results';
import type { PickupManifest } from '../../domain/entities/pickup_manifest';
import type { PickupDelivery, PickupRepository } from '../../domain/repositories/pickup_repository';
import { PickupManifestDetailsScreen } from './pickup_manifest_details_screen';

afterEach(cleanup);

/**
 * Goes through the DTO's own parsing, so the statuses here are wire spellings such as
 * 'InProgress', while the screen compares against 'inProgress'. The expected count follows the
 * number of items given.
 */
const manifestOf = (status: string, items: Record<string, unknown>[]) =>
  PickupManifestDto.fromJson({
    id: 'M-1',
    manifestNumber: 'PM-77',
    clientAccountId: 'C',
    branchId: 'B',
    status,
    pickupAddress: '5 Souq St',
    expectedPackagesCount: items.length,
    items,
  }).toEntity();

/**
 * The tracking number doubles as the shipment id, so it must differ between the items of one
 * manifest.
 */
const pkg = (tn: string, status = 'Pending') => ({ shipmentId: tn, trackingNumber: tn, status });

class ScriptedRepository implements PickupRepository {
  delivery: PickupDelivery = 'sent';
  error: Error | null = null;
  readonly calls: string[] = [];
  constructor(public manifest: PickupManifest | null) {}
  async getPickupManifests() {
    return this.manifest ? [this.manifest] : [];
  }
  async getById() {
    return this.manifest;
  }
  /**
   * Records the call before throwing, so a refused command still shows up in the list. Both error
   * and delivery are read at call time, which lets a case change them between two clicks.
   */
  private async act(call: string): Promise<PickupDelivery> {
    this.calls.push(call);
    if (this.error) throw this.error;
    return this.delivery;
  }
  startManifest = (id: string) => this.act(`start ${id}`);
  /**
   * The quotes around the reason make leftover spaces visible in the comparison.
   */
  failItem = (id: string, tn: string, reason: string) => this.act(`fail ${id} ${tn} "${reason}"`);
  /**
   * Bypasses act, so a scan is neither recorded nor affected by the scripted error.
   */
  async scanItem(_: string, code: string) {
    return { result: new ScanPickupResult(code, false), delivery: this.delivery };
  }
  /**
   * Records the photo or its absence; a chat proof leaves no trace in this string.
   */
  completeManifest = (id: string, proofs: PickupProofs) =>
    this.act(`complete ${id} ${proofs.photoBase64 ?? 'no photo'}`);
}

function open(manifest: PickupManifest | null) {
  const repo = new ScriptedRepository(manifest);
  const kit = routerTestKit({ start: '/pickups/details/M-1' });
  const rendered = renderInApp(<PickupManifestDetailsScreen manifestId="M-1" />, {
    overrides: [
      ...kit.overrides,
      overrideWith(pickupRepositoryProvider, repo as PickupRepository),
      overrideWith(locationPortProvider, new FakeLocationPort()),
      // The field settings are not answered: the completion goes with the defaults.
      overrideWith(httpClientProvider, new FakeHttp().client()),
    ],
  });
  const snack = () => rendered.container.read(snackBarControllerProvider).store.getState();
  // Takes the end of the queue first and falls back to the snack on display, so the result is the
  // newest text even while an older one is showing.
  const lastSnack = () => {
    const s = snack();
    return s.queue.at(-1)?.text ?? s.current?.text;
  };
  return { repo, kit, lastSnack };
}

describe('the pickup route details', () => {
  it('an assigned route: Start shown, Complete disabled, scanning asks to start first, nothing to fail', async () => {
    const { repo, lastSnack } = open(manifestOf('Assigned', [pkg('TN-1'), pkg('TN-2')]));
    await screen.findByTestId('pickup_start');
    expect(screen.getByTestId('pickup_complete')).toBeDisabled();
    expect(screen.queryByTestId('pickup_fail_item')).toBeNull();
    fireEvent.click(screen.getByTestId('pickup_scan'));
    expect(lastSnack()).toBe('Start the pickup route before scanning.');

    // With this delivery the same successful start must pick the offline wording instead of the
    // sent one.
    repo.delivery = 'queued';
    fireEvent.click(screen.getByTestId('pickup_start'));
    await waitFor(() => expect(lastSnack()).toBe('Started offline — will sync when you are back online'));
    expect(repo.calls).toEqual(['start M-1']);
  });

  it('failing a package needs a reason; the reason goes trimmed; a refusal shows the server message', async () => {
    const { repo, lastSnack } = open(manifestOf('InProgress', [pkg('TN-1', 'PickedUp'), pkg('TN-2')]));
    // TN-1 is already picked up, so TN-2 alone offers the button.
    const buttons = await screen.findAllByTestId('pickup_fail_item');
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]!);
    // Three spaces count as no reason: confirming must leave the dialog open.
    fireEvent.change(await screen.findByTestId('pickup_fail_reason'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('pickup_fail_confirm'));
    expect(screen.getByTestId('pickup_fail_dialog')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('pickup_fail_reason'), { target: { value: '  Shop closed ' } });
    fireEvent.click(screen.getByTestId('pickup_fail_confirm'));
    await waitFor(() => expect(lastSnack()).toBe('Pickup marked as failed'));
    // One entry proves that the blank attempt never reached the repository.
    expect(repo.calls).toEqual(['fail M-1 TN-2 "Shop closed"']);

    // TN-2 is still pending in the unchanged manifest, so its button is there for a second try.
    repo.error = new ApiException('This package was marked as failed.', 409);
    fireEvent.click((await screen.findAllByTestId('pickup_fail_item'))[0]!);
    fireEvent.change(await screen.findByTestId('pickup_fail_reason'), { target: { value: 'Again' } });
    fireEvent.click(screen.getByTestId('pickup_fail_confirm'));
    await waitFor(() => expect(lastSnack()).toBe('This package was marked as failed.'));
  });

  it('completing asks with the counts and the pending warning, then goes without proofs the settings do not ask for', async () => {
    const { repo, lastSnack } = open(
      manifestOf('InProgress', [pkg('TN-1', 'PickedUp'), pkg('TN-2', 'Failed'), pkg('TN-3'), pkg('TN-4')]),
    );
    fireEvent.click(await screen.findByTestId('pickup_complete'));
    const dialog = await screen.findByTestId('pickup_complete_dialog');
    // Four items split into 1 picked up, 1 failed and 2 pending; the pending pair produces the
    // second line.
    expect(within(dialog).getByTestId('pickup_complete_body').textContent).toBe(
      'Finish PM-77? 1 picked up, 1 failed.\n2 unscanned package(s) will be returned automatically for reassignment.',
    );
    fireEvent.click(within(dialog).getByTestId('pickup_complete_confirm'));
    await waitFor(() => expect(lastSnack()).toBe('Packages collected — in transit to branch'));
    expect(repo.calls).toEqual(['complete M-1 no photo']);
    expect(screen.queryByTestId('pickup_proofs_sheet')).toBeNull();
  });

  it('an id that no list or cache holds says the route was not found', async () => {
    // A null manifest is a finished load with no result, which is distinct from a load error.
    open(null);
    expect((await screen.findByTestId('pickup_details_not_found')).textContent).toBe(
      'Pickup route not found.',
    );
  });
});
