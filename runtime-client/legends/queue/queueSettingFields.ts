/**
 * The configured-queue settings the page takes from the snapshot by name alone. The projection builds the
 * page record from these keys and the check that a save took compares the fresh snapshot by the same
 * keys, so a field added to a setting is shown and checked at once.
 */
export const queueSettingFields = {
  behavior: ["strategy", "queue_allocation", "field_focus_until_level", "storage_safety_hours"],
  settlerMode: ["enabled", "building", "target_level", "resume_auto_res", "resume_auto_build"],
  constructionIntent: [
    "enabled",
    "lookahead_steps",
    "forecast_mode",
    "max_forecast_steps",
    "lead_time_minutes",
    "min_useful_total",
  ],
  autoTroopsIntent: ["enabled", "lead_time_minutes", "min_useful_total", "respect_profile_use_merchants"],
  settlerIntent: [
    "enabled",
    "support_building_phase",
    "support_training_phase",
    "lead_time_minutes",
    "min_useful_total",
  ],
  fillStorageIntent: ["enabled", "warehouse_target_pct", "granary_target_pct", "min_useful_total"],
  dispatch: [
    "planning_horizon_minutes",
    "earliest_send_cap_minutes",
    "split_across_sources",
    "prioritize_sources",
    "avoid_storage_overflow",
    "cluster_with_target_action",
  ],
  /** The reserve in absolute numbers is renamed on the page. */
  senderPolicy: ["reserve_percent", "min_free_merchants", "min_crop_reserve"],
  /** The name (trimmed on the page), the switch and the troop ref are written out beside these. */
  autoTroopsProfile: [
    "mode",
    "fixed_amount",
    "interval_minutes",
    "queue_target_minutes",
    "queue_target_mode",
    "max_batch",
    "min_crop_buffer_minutes",
    "auto_research",
    "use_merchants",
  ],
  smithy: ["enabled", "video_bonus_enabled", "scan_requested", "training_target_level"],
  /** The runtime's maximum threshold is shown but is the runtime's own, so a save is not checked by it. */
  goldCompletion: [
    "enabled",
    "queue_threshold",
    "max_per_cycle",
    "min_time_remaining",
    "smart_check",
    "smart_npc_aware",
  ],
} as const;
