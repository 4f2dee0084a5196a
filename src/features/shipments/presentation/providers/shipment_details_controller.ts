import { useEffect, useRef } from 'react';
import { type Container } from '../../../../core/di/container';
import { queryHolderFamily, useQueryHolder } from '../../../../core/di/query_holder';
import { useRead } from '../../../../core/di/react';
import type { AsyncValue } from '../../../../core/di/async_value';
import { shipmentRepositoryProvider } from '../../data/repositories/shipment_repository_impl';
import type { Shipment } from '../../domain/entities/shipment';
import { shipmentsControllerProvider, useShipments } from './shipments_controller';

async function shipmentByTracking(c: Container, text: string): Promise<Shipment | null> {
  const key = text.trim().toLowerCase();
  if (key === '') return null;
  const list = c.read(shipmentsControllerProvider).holder.value;
  const listed = list?.find((s) => s.trackingNumber.trim().toLowerCase() === key);
  if (listed) return listed;
  return c.read(shipmentRepositoryProvider).findByTrackingNumber(text);
}

/** One stop of the run by tracking number; members are keyed by the text exactly as given. */
export const shipmentByTrackingProvider = queryHolderFamily<Shipment | null>(
  'shipmentByTrackingProvider',
  shipmentByTracking,
);

/** The stop for a view; it follows the run, reloading whenever the run list changes. */
export function useShipmentByTracking(trackingNumber: string): AsyncValue<Shipment | null> {
  const list = useShipments();
  const member = useRead(shipmentByTrackingProvider).member(trackingNumber);
  const state = useQueryHolder(member);
  const seen = useRef(list.value);
  useEffect(() => {
    if (seen.current === list.value) return;
    seen.current = list.value;
    void member.invalidate();
  }, [list.value, member]);
  return state;
}
